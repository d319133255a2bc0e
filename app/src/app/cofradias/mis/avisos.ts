import { TranslateService } from '@ngx-translate/core';
import { Aviso } from './mis.model';

/** The title and text a reminder shows, as a notification or as a banner in the app. */
export function avisoTexts(aviso: Aviso, translate: TranslateService): { title: string; body: string } {
  const body =
    aviso.tipo === 'salida'
      ? translate.instant('avisos.body.salida', { min: aviso.antes ?? 0 })
      : aviso.tipo === 'campana'
        ? translate.instant('avisos.body.campana')
        : translate.instant('avisos.body.sitio', { calle: aviso.sitio?.calle ?? '' });
  return { title: aviso.nombre, body };
}

/** A whole-number id for the system's notification of a reminder, stable across runs. */
export function notificationId(aviso: Aviso): number {
  let h = 0;
  for (const ch of aviso.id) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return Math.abs(h) % 2_000_000_000;
}
