import { OperatorFunction, map } from 'rxjs';

/** A "200" whose body is not what was asked for: treated as a failure, so the cache keeps what it had. */
export class BadAnswerError extends Error {
  constructor(what: string, problem: string) {
    super(`Respuesta no válida (${what}): ${problem}`);
    this.name = 'BadAnswerError';
  }
}

type Key = (record: Record<string, unknown>) => unknown;
const byId: Key = (r) => r['id'];

/** Fields a record must carry, with their kind: those the screens read without a guard. */
export type Fields = Readonly<Record<string, 'number' | 'text' | 'record' | 'list'>>;

const FIELD_CHECKS: Record<Fields[string], (v: unknown) => boolean> = {
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  text: (v) => typeof v === 'string',
  record: (v) => isRecord(v),
  list: (v) => Array.isArray(v),
};

function missingField(record: Record<string, unknown>, fields: Fields): string | undefined {
  return Object.keys(fields).find((f) => !FIELD_CHECKS[fields[f]](record[f]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function validKey(key: unknown): boolean {
  return (typeof key === 'number' && Number.isFinite(key)) || (typeof key === 'string' && key !== '');
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'una lista';
  return typeof value;
}

/**
 * The answer as a list of records that each carry their key and `fields`; anything else fails with
 * BadAnswerError. One bad record fails the whole answer, as a server that sends it is not to be trusted with the
 * rest: the cache keeps what it had and asks again, instead of holding a list that silently lacks rows.
 */
export function asRecordList<T>(answer: unknown, what: string, key: Key = byId, fields: Fields = {}): T[] {
  if (!Array.isArray(answer)) throw new BadAnswerError(what, `se esperaba una lista y llegó ${describe(answer)}`);
  const bad = answer.findIndex((item) => !isRecord(item) || !validKey(key(item)));
  if (bad >= 0) throw new BadAnswerError(what, `el elemento ${bad} no es un registro`);
  for (let i = 0; i < answer.length; i++) {
    const field = missingField(answer[i] as Record<string, unknown>, fields);
    if (field) throw new BadAnswerError(what, `el elemento ${i} no tiene "${field}" (${fields[field]})`);
  }
  return answer as T[];
}

/** The answer as one record with its key; anything else fails with BadAnswerError. */
export function asRecord<T>(answer: unknown, what: string, key: Key = byId): T {
  if (!isRecord(answer) || !validKey(key(answer))) {
    throw new BadAnswerError(what, `se esperaba un registro y llegó ${describe(answer)}`);
  }
  return answer as T;
}

export function recordList<T>(what: string, key?: Key, fields?: Fields): OperatorFunction<unknown, T[]> {
  return map((answer) => asRecordList<T>(answer, what, key, fields));
}

export function record<T>(what: string, key?: Key): OperatorFunction<unknown, T> {
  return map((answer) => asRecord<T>(answer, what, key));
}
