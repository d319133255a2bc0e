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

/** The answer as a list of records that each carry their key; anything else fails with BadAnswerError. */
export function asRecordList<T>(answer: unknown, what: string, key: Key = byId): T[] {
  if (!Array.isArray(answer)) throw new BadAnswerError(what, `se esperaba una lista y llegó ${describe(answer)}`);
  const bad = answer.findIndex((item) => !isRecord(item) || !validKey(key(item)));
  if (bad >= 0) throw new BadAnswerError(what, `el elemento ${bad} no es un registro`);
  return answer as T[];
}

/** The answer as one record with its key; anything else fails with BadAnswerError. */
export function asRecord<T>(answer: unknown, what: string, key: Key = byId): T {
  if (!isRecord(answer) || !validKey(key(answer))) {
    throw new BadAnswerError(what, `se esperaba un registro y llegó ${describe(answer)}`);
  }
  return answer as T;
}

export function recordList<T>(what: string, key?: Key): OperatorFunction<unknown, T[]> {
  return map((answer) => asRecordList<T>(answer, what, key));
}

export function record<T>(what: string, key?: Key): OperatorFunction<unknown, T> {
  return map((answer) => asRecord<T>(answer, what, key));
}
