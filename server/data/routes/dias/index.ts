/*
 * Gathers the nine day definitions into one array, in the order of the week. The build looks each
 * day up by its code, so ids and dates do not depend on this order.
 */
import type { DiaDef } from '../model.js';
import { DOMINGO_RAMOS } from './domingo-ramos.js';
import { JUEVES_SANTO } from './jueves-santo.js';
import { LUNES_SANTO } from './lunes-santo.js';
import { MADRUGA } from './madruga.js';
import { MARTES_SANTO } from './martes-santo.js';
import { MIERCOLES_SANTO } from './miercoles-santo.js';
import { DOMINGO_RESURRECCION, SABADO_SANTO } from './sabado-domingo.js';
import { VIERNES_SANTO } from './viernes-santo.js';

export const DIAS: DiaDef[] = [
  DOMINGO_RAMOS,
  LUNES_SANTO,
  MARTES_SANTO,
  MIERCOLES_SANTO,
  JUEVES_SANTO,
  MADRUGA,
  VIERNES_SANTO,
  SABADO_SANTO,
  DOMINGO_RESURRECCION,
];
