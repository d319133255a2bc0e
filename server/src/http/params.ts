import type { Rec } from '../import/validate.js';
import { deviceMap } from '../live/simulate.js';
import type { HttpContext } from './context.js';

/** The server's parameters: the stored ones with the year, its days and the addresses of this deployment. */
export function initialParams(ctx: HttpContext): Rec {
  const { store, settings: s, publicUrl } = ctx;
  const { languages: _l, ...extra } = store.params;
  const out: Rec = {
    ...extra,
    currentYear: store.currentYear,
    availableDays: store.diasAno(store.currentYear),
    // one address per data version: the images there never change (see the /cdn/ plugin)
    cdnImages: `${publicUrl}/cdn/${store.version}/`,
  };
  if (s.liveFeed) {
    out.mapaLifeOptions = {
      url: `${publicUrl}/live/`,
      interval: s.liveInterval,
      devices: deviceMap(store),
      showUnMaped: s.liveShowUnmapped,
    };
  }
  return out;
}
