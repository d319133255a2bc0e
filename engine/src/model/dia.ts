/** One day of the week of processions. */
export interface Dia {
  readonly id: number;
  /** Translation key of the day's name, under "ciriol.days.". */
  readonly code: string;
  /** ISO 8601 date-time at which the day begins. */
  readonly fecha: string;
  readonly [field: string]: unknown;
}
