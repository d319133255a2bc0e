import { Dia, LiveDelays, Recorrido, ReminderPlan, reminderTime, retime } from '@varalio/engine';
import { Reminder } from './mis.model';

// The reminders' times are the domain's; this file ties them to the stored reminders.
export { RETIME_MIN_MS, reminderTime, retime } from '@varalio/engine';
export type { ReminderPlan } from '@varalio/engine';

/** The reminder's id: one of each kind (and, before the departure, of each lead time) per brotherhood. */
export function reminderId(hermandadId: number, plan: ReminderPlan): string {
  return plan.tipo === 'salida' ? `${hermandadId}:salida:${plan.antes ?? 0}` : `${hermandadId}:${plan.tipo}`;
}

/** The due time of a pending reminder from the routes held, or null when its route is not held. */
export function timeFromRoutes(
  reminder: Reminder,
  routes: readonly Recorrido[],
  dias: readonly Dia[],
  delays: LiveDelays | undefined,
): number | undefined | null {
  const route = routes.find((r) => r.hermandadId === reminder.hermandadId && r.ano === reminder.ano);
  const dia = dias.find((d) => d.id === reminder.diaId);
  if (!route || !dia) return null;
  const plan: ReminderPlan = { tipo: reminder.tipo, antes: reminder.antes, sitio: reminder.sitio };
  return reminderTime(plan, route, dia, delays?.[String(route.id)]?.minutes ?? 0);
}

/** `retime` over the routes held, with each procession's live delay. */
export function retimeFromRoutes(
  reminders: readonly Reminder[],
  routes: readonly Recorrido[],
  dias: readonly Dia[],
  delays: LiveDelays | undefined,
  now: number,
): { times: Record<string, number>; dropped: string[] } {
  return retime(reminders, (a) => timeFromRoutes(a, routes, dias, delays), now);
}
