import { Aviso, foldAvisos } from '@varalio/engine';
import { PuntoRecorrido, Recorrido } from '../../../api';
import { cabeceraCruz, getLast, horaPunto, delayedHora, horarioRows, toHorario } from './horario.utils';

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

describe('timetable with the day notices', () => {
  // a route timed every 5 minutes from 18:00, each point 10 minutes long to pass
  const route = {
    id: 10,
    hermandadId: 1,
    ano: 2026,
    dia: 3,
    hermandad: { id: 1, nombre: 'Hermandad 1' },
    data: Array.from({ length: 8 }, (_, s) =>
      p(18, 5 * s, `CALLE ${s}`, { tPaso: 2, lat: 37.39 + s / 1000 } as Partial<PuntoRecorrido>),
    ),
  } as unknown as Recorrido;
  const aviso = (kind: Aviso['kind'], extra: Partial<Aviso> = {}): Aviso => ({
    id: 1,
    seq: 1,
    estado: 'vigente',
    dia: 3,
    ano: 2026,
    hermandadId: 1,
    kind,
    periodo: { desde: '2026-03-31T06:00:00+02:00', hasta: '2026-04-01T04:00:00+02:00' },
    publicado: '2026-03-31T17:00:00+02:00',
    por: 'ana',
    ...extra,
  });
  const folded = (a: Aviso) =>
    foldAvisos([route], { dia: 3, ano: 2026, seq: 1, actualizado: a.publicado, avisos: [a] }).recorridos[0];
  const shown = (r: Recorrido) => toHorario(r, [], undefined, 0).rows.map((x) => [x.hora.trim(), !!x.tachada]);

  it.each([
    ['does not process: every planned row, struck', aviso('no-sale'), [true, true, true, true, true, true, true, true]],
    [
      'held at a refuge from 18:15: the rows before it stay, the rest are struck',
      aviso('refugio', {
        hora: '18:15',
        momento: '2026-03-31T18:15:00+02:00',
        lugar: { nombre: 'Catedral', lat: 37.393, lng: -5.99, punto: 3, distancia: 0 },
      }),
      [false, false, false, true, true, true, true, true],
    ],
  ])('%s', (_, a, struck) => {
    const rows = shown(folded(a));
    expect(rows.map(([hora]) => hora)).toEqual(route.data.map((x) => horaPunto(x).trim()));
    expect(rows.map(([, t]) => t)).toEqual(struck);
  });

  it('a changed way is timed as changed, and a route no notice touches is as planned', () => {
    const way = [
      p(18, 10, 'CALLE 2', { tPaso: 2 }),
      p(18, 20, 'NUEVA', { tPaso: 2 }),
      p(18, 30, 'TEMPLO', { tPaso: 2 }),
    ];
    const changed = folded(
      aviso('recorrido', { recorrido: { desde: 2, vuelta: 'calles', data: way, entrada: '18:30', longitud: 300 } }),
    );
    expect(toHorario(changed, [], undefined, 0).rows.map((x) => [x.hora.trim(), x.cruz, !!x.tachada])).toEqual([
      ['18:00', 'CALLE 0', false],
      ['18:05', 'CALLE 1', false],
      ['18:10', 'CALLE 2', false],
      ['18:20', 'NUEVA', false],
      ['18:30', 'TEMPLO', false],
    ]);
    expect(shown(route).every(([, t]) => !t)).toBe(true);
  });
});
