import { PuntoRecorrido } from '../../../api';
import { cabeceraCruz, getLast, horaPunto, delayedHora, horarioRows } from './horario.utils';

const p = (
  hora: number | string | null,
  min: number | string | null,
  calle: string,
  extra: Partial<PuntoRecorrido> = {},
) => ({ lat: 37.39, lng: -5.99, hora, min, calle, ...extra }) as PuntoRecorrido;

describe('timetable', () => {
  it('writes the hour unpadded and the minute with two digits', () => {
    expect(horaPunto(p(9, 5, 'A'))).toBe(' 9:05 ');
    expect(horaPunto(p('21', '0', 'A'))).toBe(' 21:00 ');
    expect(horaPunto(p(17, null, 'A'))).toBe(' 17: ');
  });

  it('looks back across midnight for the last paso', () => {
    const data = [p(23, 40, 'SIERPES'), p(null, null, 'CUNA'), p(0, 10, 'CAMPANA', { tPaso: 6 })];
    expect(getLast(data, data[2])?.calle).toBe('SIERPES');
  });

  it('takes the first of two points with the same time and ignores untimed ones', () => {
    const data = [p(null, null, 'UNTIMED'), p('18', '00', 'FIRST'), p(18, 0, 'SECOND'), p(18, 30, 'X', { tPaso: 6 })];
    expect(getLast(data, data[3])?.calle).toBe('FIRST');
    expect(getLast([p(18, 30, 'X', { tPaso: 3 })], p(18, 30, 'X', { tPaso: 3 }))).toBeUndefined();
  });

  it('lists only points with a passing time, with marks on the hour and half hour', () => {
    const data = [
      p(17, 0, 'SALIDA', { tPaso: 0 }),
      p(17, 15, 'ALFALFA'),
      p(17, 30, 'CUNA', { tPaso: 3 }),
      p(17, 45, 'SIERPES', { tPaso: 6, noCruz: true }),
      p(18, 0, 'CAMPANA', { tPaso: '9' }),
      p(18, 15, 'CATEDRAL', { tPaso: 13 }),
    ];
    const lugar = { lat: 37.39, lng: -5.99 };
    expect(horarioRows(data)).toEqual([
      { hora: ' 17:30 ', cruz: 'CUNA', ultimo: 'ALFALFA', marca: 'media', lugar, minutos: 1050 },
      { hora: ' 17:45 ', cruz: '', ultimo: 'ALFALFA', marca: null, lugar, minutos: 1065 },
      { hora: ' 18:00 ', cruz: 'CAMPANA', ultimo: 'ALFALFA', marca: 'hora', lugar, minutos: 1080 },
      { hora: ' 18:15 ', cruz: 'CATEDRAL', ultimo: '', marca: null, lugar, minutos: 1095 },
    ]);
  });

  it('links a row to the map only where its point has a position, with its time when whole', () => {
    const rows = horarioRows([
      p(17, 30, 'CUNA', { tPaso: 3, lat: '37.4', lng: '-5.98' }),
      p(17, null, 'SIERPES', { tPaso: 3, lat: null } as unknown as Partial<PuntoRecorrido>),
    ]);
    expect(rows[0]).toMatchObject({ lugar: { lat: 37.4, lng: -5.98 }, minutos: 1050 });
    expect(rows[1].lugar).toBeUndefined();
    expect(rows[1].minutos).toBeUndefined();
  });

  it('moves a time by a delay across midnight either way, and leaves a time it cannot read alone', () => {
    expect(delayedHora(p(23, 55, 'A'), 12)).toBe(' 0:07 ');
    expect(delayedHora(p(0, 5, 'A'), -10)).toBe(' 23:55 ');
    expect(delayedHora(p(17, null, 'A'), 12)).toBe(' 17: ');
  });

  it.each([
    [9, '1º TRAMO'],
    [19, 'CRUZ'],
    [90, 'CRUZ'],
  ])('heads the second column of brotherhood %i with %s', (id, text) => {
    expect(cabeceraCruz(id)).toBe(text);
  });
});
