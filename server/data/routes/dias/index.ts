import type { DiaDef } from '../model.js';
import { MIERCOLES_SANTO } from './miercoles-santo.js';

export const DIAS: DiaDef[] = [MIERCOLES_SANTO];
