// npm run operator -- add NAME | passwd NAME | remove NAME | list   [--file AVISOS_DB]
// A new password is printed when run at a terminal, or read from standard input (one line) when piped in.
import { parseArgs } from 'node:util';
import { settingsFromEnv, SettingsError, userPath } from '../settings.js';
import { AvisosDb } from './db.js';
import { generatePassword, hashPassword, OPERATOR_NAME, weakness } from './password.js';

const USAGE = `Usage: npm run operator -- add NAME | passwd NAME | remove NAME | list [--file FILE]
  add and passwd print a new strong password; with standard input not a terminal, they read it from there.`;

/**
 * Chunks are joined before decoding, so a character split between two of them stays whole. One
 * line end is dropped, LF or CRLF; further ones stay part of the password.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/**
 * A string result is the refusal to print, an object the accepted password; `shown` tells the
 * caller whether to print it.
 */
async function newPassword(name: string): Promise<{ password: string; shown: boolean } | string> {
  if (process.stdin.isTTY) return { password: generatePassword(), shown: true };
  const password = await readStdin();
  const why = weakness(password, name);
  return why ? `The password is too weak: ${why}.` : { password, shown: false };
}

/**
 * Resolves to the exit code: 0 done, 1 refused for an existing or absent operator or a rejected
 * password, 2 for wrong usage.
 */
async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { file: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const [command, name, ...extra] = positionals;
  if (values.help || !command || extra.length) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  // The environment's settings are read only without --file, so naming a file works even where
  // reading them would throw.
  const path = values.file ? userPath(values.file) : settingsFromEnv().avisosPath;
  if (command !== 'list' && (!name || !OPERATOR_NAME.test(name))) {
    console.error('NAME: 2 to 40 of a-z, 0-9, ".", "_" and "-", beginning with a letter or digit');
    return 2;
  }
  const db = new AvisosDb(path);
  try {
    switch (command) {
      case 'list': {
        const ops = db.operators();
        if (!ops.length) console.log(`No operators in ${path}`);
        for (const o of ops) console.log(`${o.name}\tcreated ${o.created}\tpassword set ${o.changed}`);
        return 0;
      }
      case 'add':
      case 'passwd': {
        // Looked up before the password is obtained, so a refused name neither reads standard
        // input nor hashes.
        const exists = db.operatorHash(name) !== undefined;
        if (command === 'add' && exists) {
          console.error(`Operator ${name} already exists (passwd sets a new password)`);
          return 1;
        }
        if (command === 'passwd' && !exists) {
          console.error(`No operator ${name}`);
          return 1;
        }
        const got = await newPassword(name);
        if (typeof got === 'string') {
          console.error(got);
          return 1;
        }
        const hash = await hashPassword(got.password);
        if (command === 'add') db.addOperator(name, hash);
        else db.setPassword(name, hash);
        console.log(
          command === 'add'
            ? `Operator ${name} added to ${path}.`
            : `New password of ${name} set; its sessions are ended.`,
        );
        // Printed after the database call, so a password is not shown when storing it throws. A
        // piped one is not repeated.
        if (got.shown) {
          console.log(`Password (shown once, keep it in a password manager): ${got.password}`);
        }
        return 0;
      }
      case 'remove':
        if (!db.removeOperator(name)) {
          console.error(`No operator ${name}`);
          return 1;
        }
        console.log(`Operator ${name} removed; its sessions are ended. The audit log keeps its name.`);
        return 0;
      default:
        console.error(USAGE);
        return 2;
    }
  } finally {
    // The returns inside the try pass here too, so the database is closed on success, refusal and
    // error.
    db.close();
  }
}

// Setting exitCode instead of calling exit lets pending output be written. An unknown option makes
// parseArgs throw inside main, so it lands in the second handler and gives code 1.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: Error) => {
    console.error(e instanceof SettingsError ? e.message : e.message);
    process.exitCode = 1;
  },
);
