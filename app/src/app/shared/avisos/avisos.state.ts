import { Aviso, AvisosDia, Meteo } from '@varalio/engine';

export const AVISOS_KEY = 'avisos';

/** How many notice keys the shown lists keep: far more than a week of notices, so that they never grow without end. */
export const SHOWN_LIMIT = 500;

export interface AvisosState {
  /** The newest answer held per day (`dayKey(ano, dia)`); an older answer never replaces it. */
  readonly dias: Readonly<Record<string, AvisosDia>>;
  /** When each day's notices were last confirmed by the server (epoch ms), kept apart so a poll that changes nothing
   * leaves the answers (and every prediction folded from them) as they are. */
  readonly checkedAt: Readonly<Record<string, number>>;
  readonly meteo: Readonly<Record<string, Meteo | null>>;
  /** Notices whose banner was closed, by `avisoKey`. */
  readonly shown: readonly string[];
  /** Notices a device notification was shown for. */
  readonly notified: readonly string[];
  /** Favourites whose reminders a no-sale cancelled, until the banner that says so is closed. */
  readonly cancelled?: readonly { readonly hermandadId: number; readonly nombre: string }[];
}

export const initialAvisosState: AvisosState = {
  dias: {},
  checkedAt: {},
  meteo: {},
  shown: [],
  notified: [],
  cancelled: [],
};

/** A notice's version: a corrected notice (a new `seq`) is news again. */
export function avisoKey(a: Pick<Aviso, 'id' | 'seq'>): string {
  return `${a.id}:${a.seq}`;
}
