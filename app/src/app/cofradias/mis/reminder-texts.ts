import { TranslateService } from '@ngx-translate/core';
import { Reminder } from './mis.model';

/** The title and text a reminder shows, as a notification or as a banner in the app. */
export function reminderTexts(reminder: Reminder, translate: TranslateService): { title: string; body: string } {
  const body =
    reminder.tipo === 'salida'
      ? translate.instant('reminders.body.salida', { min: reminder.antes ?? 0 })
      : reminder.tipo === 'campana'
        ? translate.instant('reminders.body.campana')
        : translate.instant('reminders.body.sitio', { calle: reminder.sitio?.calle ?? '' });
  return { title: reminder.nombre, body };
}

/** A whole-number id for the system's notification of a reminder, stable across runs. */
export function notificationId(reminder: Reminder): number {
  let h = 0;
  for (const ch of reminder.id) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return Math.abs(h) % 2_000_000_000;
}
