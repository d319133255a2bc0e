import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isRec, needInt, Problems, type Rec, recordName } from './validate.js';

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const MAX_TEXT = 64 * 1024;
/** Bounds of a data folder, well above what a real Holy Week holds; see FORMAT.md. */
export const MAX_FILE_MB = 8;
export const MAX_LIST = 20_000;
export const MAX_DEPTH = 32;

/**
 * How deep the JSON text nests, found without parsing it (so without recursion): where it first goes past
 * MAX_DEPTH, with the line and the position of the top-level record holding that place.
 */
function tooDeep(text: string): { line: number; record: number } | undefined {
  let depth = 0;
  let record = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH) {
        let line = 1;
        for (let j = 0; j < i; j++) if (text.charCodeAt(j) === 10) line++;
        return { line, record };
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2c && depth === 1) record++;
  }
  return undefined;
}

/** Line of the first byte that is not UTF-8, found where decoding with replacement changes the bytes. */
function firstBadLine(bytes: Buffer): number {
  const back = Buffer.from(bytes.toString('utf8'), 'utf8');
  let i = 0;
  while (i < bytes.length && bytes[i] === back[i]) i++;
  return bytes.subarray(0, i).filter((b) => b === 10).length + 1;
}

/** A whole file that is one record (a brotherhood) is named as its loader names it. */
function topName(file: string, kind: string | undefined, value: unknown): string[] {
  if (!kind || !isRec(value)) return [file];
  return [file, recordName(kind, 0, value).replace(`${kind}[0] `, `${kind} `)];
}

export interface Listed {
  rec: Rec;
  /** How messages name the record: file and position, id and code. */
  where: string;
  id: number;
}

/** Reads the files of one data folder, digesting what it reads and collecting what is wrong with it. */
export class DataReader {
  readonly p = new Problems();
  private readonly digest = createHash('sha256');
  private overLong = false;

  constructor(readonly dir: string) {}

  /** Parsed JSON of a file, or undefined when it is missing (a problem if required) or unreadable. */
  read(file: string, required: boolean, kind?: string): unknown {
    const path = join(this.dir, file);
    if (!existsSync(path)) {
      if (required) this.p.add(file, 'missing');
      return undefined;
    }
    // the size is checked before anything is read, so a huge file costs no memory
    const size = statSync(path).size;
    if (size > MAX_FILE_MB * 1024 * 1024) {
      const mb = (size / 1024 / 1024).toFixed(1);
      this.p.add(file, `${mb} MB, over the ${MAX_FILE_MB} MB a data file may hold`);
      return undefined;
    }
    const bytes = readFileSync(path);
    let text: string;
    try {
      text = UTF8.decode(bytes);
    } catch {
      this.p.add(file, `not UTF-8 text (line ${firstBadLine(bytes)}); save it as UTF-8`);
      return undefined;
    }
    this.digest.update(file).update('\0').update(text).update('\0');
    const deep = tooDeep(text);
    if (deep) {
      const at = text.trimStart().startsWith('[') ? `${kind ?? 'record'}[${deep.record}]: ` : '';
      this.p.add(file, `${at}nested over ${MAX_DEPTH} levels deep (line ${deep.line}), more than any record needs`);
      return undefined;
    }
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch (e) {
      this.p.add(file, `not valid JSON (${(e as Error).message})`);
      return undefined;
    }
    this.overLong = false;
    this.checkTexts(topName(file, kind, value), value, kind ?? 'record');
    // a file past the bounds is not looked into any further
    return this.overLong ? undefined : value;
  }

  /** Every text of a file is bounded, so that no record can make each answer that carries it huge. */
  private checkTexts(path: string[], value: unknown, kind: string): void {
    if (typeof value === 'string') {
      const size = Buffer.byteLength(value);
      if (size > MAX_TEXT) {
        const msg = `a text of ${Math.ceil(size / 1024)} KB, over the ${MAX_TEXT / 1024} KB a field may hold`;
        this.p.add(path.join(': '), msg);
      }
    } else if (Array.isArray(value)) {
      if (value.length > MAX_LIST) {
        const what = path.length === 1 ? `${value.length} records` : `"${kind}" holds ${value.length} entries`;
        this.p.add(path.join(': '), `${what}, over the ${MAX_LIST} a list may hold`);
        this.overLong = true;
        return;
      }
      value.forEach((v, i) => {
        if (typeof v === 'object' || typeof v === 'string') this.checkTexts([...path, recordName(kind, i, v)], v, kind);
      });
    } else if (isRec(value)) {
      for (const [k, v] of Object.entries(value)) {
        if (typeof v === 'string') this.checkTexts([...path, `"${k}"`], v, k);
        else if (Array.isArray(v)) this.checkTexts(path, v, k);
        else if (isRec(v)) this.checkTexts([...path, k], v, k);
      }
    }
  }

  readList(file: string, required: boolean, kind = 'record'): unknown[] {
    const v = this.read(file, required, kind);
    if (v === undefined) return [];
    if (!Array.isArray(v)) {
      this.p.add(file, 'must hold a list of records');
      return [];
    }
    return v;
  }

  /** The records of a list that are objects with a whole-number id unique in the list. */
  records(file: string, list: unknown[], kind = 'record'): Listed[] {
    const seen = new Set<number>();
    const out: Listed[] = [];
    list.forEach((rec, i) => {
      const where = `${file}: ${recordName(kind, i, rec)}`;
      if (!isRec(rec)) return this.p.add(where, 'must be an object');
      const id = needInt(this.p, where, rec, 'id', 0);
      if (id === undefined) return;
      if (seen.has(id)) return this.p.add(where, `duplicate id ${id}`);
      seen.add(id);
      out.push({ rec, where, id });
    });
    return out;
  }

  /** The valid records of a list file. */
  list(file: string, required: boolean, kind = 'record'): Listed[] {
    return this.records(file, this.readList(file, required, kind), kind);
  }

  hash(): string {
    return this.digest.digest('hex');
  }
}
