/** When a reminder is due: minutes before the departure, the cross at La Campana, or the cross at my place. */
export type ReminderKind = 'salida' | 'campana' | 'sitio';

export const REMINDER_LEADS = [15, 30, 60] as const;

export interface Reminder {
  /** `hermandadId` + ":" + `tipo` (+ ":" + minutes before the departure): one of each per brotherhood. */
  readonly id: string;
  readonly hermandadId: number;
  readonly nombre: string;
  readonly tipo: ReminderKind;
  /** Minutes before the departure, for 'salida'. */
  readonly antes?: number;
  /** The saved place, for 'sitio'. */
  readonly sitio?: MiSitio;
  /** The year and day of the route it was timed from. */
  readonly ano: number;
  readonly diaId: number;
  /** When it is due, epoch milliseconds. */
  readonly at: number;
}

import type { MiSitio } from '../../shared/mis-cofradias';

export type { MiSitio };

/** 'unasked' until the first reminder; a refusal is kept, so the app never asks again on its own. */
export type ReminderPermission = 'unasked' | 'granted' | 'denied' | 'unsupported';

/** A starred brotherhood, with its name for when it is not in the year's list. */
export interface Favorito {
  readonly id: number;
  readonly nombre: string;
}
