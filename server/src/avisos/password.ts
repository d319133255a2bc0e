import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt at N = 2^15, r = 8, p = 1 takes 32 MiB and some 50-100 ms per check: costly to guess in bulk
const N_LOG = 15;
const R = 8;
const P = 1;
const KEY = 32;
const MAXMEM = 128 << 20;

function derive(password: string, salt: Buffer, nLog: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY, { N: 2 ** nLog, r, p, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$15$8$1$<salt>$<hash>": the parameters travel with the hash, so they can grow later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N_LOG, R, P);
  return ['scrypt', N_LOG, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// checked against when the account does not exist, so that the answer takes as long either way
let dummy: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const hash = stored ?? (await (dummy ??= hashPassword(randomBytes(16).toString('hex'))));
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const want = Buffer.from(key, 'base64url');
  const got = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  return got.length === want.length && timingSafeEqual(got, want) && stored !== undefined;
}

const WORDS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 24 characters of a 56-letter alphabet: about 139 bits. */
export function generatePassword(): string {
  let out = '';
  while (out.length < 24) {
    for (const b of randomBytes(32)) {
      // 224 is the largest multiple of 56 below 256: no letter is likelier than another
      if (b < 224 && out.length < 24) out += WORDS[b % WORDS.length];
    }
  }
  return out.replace(/(.{6})(?=.)/g, '$1-');
}

/** Why a password chosen by a person is too weak, or undefined. */
export function weakness(password: string, name: string): string | undefined {
  if (password.length < 12) return 'it must have at least 12 characters';
  if (password.length > 256) return 'it must have at most 256 characters';
  if (new Set(password).size < 6) return 'it repeats too few characters';
  if (password.toLowerCase().includes(name.toLowerCase())) return 'it must not contain the operator name';
  const classes = [/[a-z]/, /[A-Z]/, /\d/, /[^a-zA-Z\d]/].filter((re) => re.test(password)).length;
  if (password.length < 20 && classes < 3) {
    return 'under 20 characters it needs three of: lower case, upper case, digits, other signs';
  }
  if (/^(.+?)\1+$/.test(password) || /(0123|1234|2345|3456|4567|5678|6789|abcd|qwer|asdf)/i.test(password)) {
    return 'it is a pattern that is guessed early';
  }
  return undefined;
}

export const OPERATOR_NAME = /^[a-z0-9][a-z0-9._-]{1,39}$/;
