import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRec, needInt, Problems, type Rec, recordName } from './validate.js';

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

  constructor(readonly dir: string) {}

  /** Parsed JSON of a file, or undefined when it is missing (a problem if required) or unreadable. */
  read(file: string, required: boolean): unknown {
    const path = join(this.dir, file);
    if (!existsSync(path)) {
      if (required) this.p.add(file, 'missing');
      return undefined;
    }
    const text = readFileSync(path, 'utf8');
    this.digest.update(file).update('\0').update(text).update('\0');
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      this.p.add(file, `not valid JSON (${(e as Error).message})`);
      return undefined;
    }
  }

  readList(file: string, required: boolean): unknown[] {
    const v = this.read(file, required);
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

  hash(): string {
    return this.digest.digest('hex');
  }
}
