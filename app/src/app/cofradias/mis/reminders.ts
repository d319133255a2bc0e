import { AvisoPlan, Dia, LiveDelays, Recorrido, avisoTime, retime } from '@varalio/engine';
import { Aviso } from './mis.model';

// The reminders' times are the domain's; this file ties them to the stored reminders.
export { RETIME_MIN_MS, avisoTime, retime } from '@varalio/engine';
export type { AvisoPlan } from '@varalio/engine';

/** The reminder's id: one of each kind (and, before the departure, of each lead time) per brotherhood. */
export function avisoId(hermandadId: number, plan: AvisoPlan): string {
  return plan.tipo === 'salida' ? `${hermandadId}:salida:${plan.antes ?? 0}` : `${hermandadId}:${plan.tipo}`;
}

/** The due time of a pending reminder from the routes held, or null when its route is not held. */
export function timeFromRoutes(
  aviso: Aviso,
  routes: readonly Recorrido[],
  dias: readonly Dia[],
  delays: LiveDelays | undefined,
): number | undefined | null {
  const route = routes.find((r) => r.hermandadId === aviso.hermandadId && r.ano === aviso.ano);
  const dia = dias.find((d) => d.id === aviso.diaId);
  if (!route || !dia) return null;
  const plan: AvisoPlan = { tipo: aviso.tipo, antes: aviso.antes, sitio: aviso.sitio };
  return avisoTime(plan, route, dia, delays?.[String(route.id)]?.minutes ?? 0);
}

/** `retime` over the routes held, with each procession's live delay. */
export function retimeFromRoutes(
  avisos: readonly Aviso[],
  routes: readonly Recorrido[],
  dias: readonly Dia[],
  delays: LiveDelays | undefined,
  now: number,
): { times: Record<string, number>; dropped: string[] } {
  return retime(avisos, (a) => timeFromRoutes(a, routes, dias, delays), now);
}
