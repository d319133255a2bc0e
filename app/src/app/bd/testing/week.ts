import { Dia } from '../../api';

/** The nine days of a Holy Week in date order; summer time starts during Domingo de Ramos. */
export const WEEK: Dia[] = [
  { id: 1, code: 'domingo-ramos', fecha: '2026-03-29T00:00:00+01:00' },
  { id: 2, code: 'lunes-santo', fecha: '2026-03-30T00:00:00+02:00' },
  { id: 3, code: 'martes-santo', fecha: '2026-03-31T00:00:00+02:00' },
  { id: 4, code: 'miercoles-santo', fecha: '2026-04-01T00:00:00+02:00' },
  { id: 5, code: 'jueves-santo', fecha: '2026-04-02T00:00:00+02:00' },
  { id: 6, code: 'madruga', fecha: '2026-04-03T00:00:00+02:00' },
  { id: 7, code: 'viernes-santo', fecha: '2026-04-03T12:00:00+02:00' },
  { id: 8, code: 'sabado-santo', fecha: '2026-04-04T00:00:00+02:00' },
  { id: 9, code: 'domingo-resurreccion', fecha: '2026-04-05T00:00:00+02:00' },
];
