/*
 * Checks how route points become timetable rows, first through horarioRows alone and then through
 * toHorario with day notices folded into the route. The rule behind most expectations is that the
 * last paso is 5 × tPaso minutes behind the cross, and its street is that of the point timed
 * exactly then. One test compares the rows with the engine's passes index, so that both screens
 * tell the same times.
 */
import { Aviso, buildPassesIndex, foldAvisos, formatTime, passesAt } from '@varalio/engine';
import { PuntoRecorrido, Recorrido } from '../../../api';
import { cabeceraCruz, horarioRows, toHorario } from './horario.utils';

/**
 * extra is spread last and can override even the time. Without a tPaso a point gives no row, yet
 * it can still be the street of a later row's last paso.
 */
const p = (
  hora: number | string | null,
  min: number | string | null,
  calle: string,
  extra: Partial<PuntoRecorrido> = {},
) => ({ lat: 37.39, lng: -5.99, hora, min, calle, ...extra }) as PuntoRecorrido;

const cols = (rows: ReturnType<typeof horarioRows>) => rows.map((r) => [r.hora, r.cruz, r.ultimo]);

describe('timetable', () => {
  it('lists only points with a passing time, with marks on the hour and half hour, written as the other screens do', () => {
    // Worked lags: 17:30 less 5 × 3 is 17:15, ALFALFA; 17:45 less 30 and 18:00 less 45 are 17:15
    // too. For 18:15 the lag is 65 minutes, and no point is timed 17:10. The first two points have
    // no lag, so they get no row.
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
      { hora: '17:30', cruz: 'CUNA', ultimo: 'ALFALFA', marca: 'media', lugar, minutos: 1050 },
      { hora: '17:45', cruz: '', ultimo: 'ALFALFA', marca: null, lugar, minutos: 1065 },
      { hora: '18:00', cruz: 'CAMPANA', ultimo: 'ALFALFA', marca: 'hora', lugar, minutos: 1080 },
      // the tail falls between two points: the map draws it there with no street to name
      { hora: '18:15', cruz: 'CATEDRAL', ultimo: '', marca: null, lugar, minutos: 1095 },
    ]);
  });

  it('reads the times on one line across midnight and leaves out the ones the map cannot place', () => {
    const data = [
      p(23, 40, 'SIERPES'),
      p(null, null, 'CUNA', { tPaso: 2 }),
      // after midnight, on the same night
      p(0, 0, 'CAMPANA'),
      p(0, 10, 'CATEDRAL', { tPaso: 6 }),
      // a time missing its minutes, and one that steps back: neither is a time of this route
      p(0, 20, 'ARFE', { tPaso: 4, min: null }),
      p(0, 5, 'ADRIANO', { tPaso: 1 }),
      p(0, 30, 'TEMPLO', { tPaso: 6 }),
    ];
    expect(cols(horarioRows(data))).toEqual([
      ['0:10', 'CATEDRAL', 'SIERPES'],
      ['0:30', 'TEMPLO', 'CAMPANA'],
    ]);
    // minutos is brought back into the day: 1450 becomes 10.
    expect(horarioRows(data).map((r) => r.minutos)).toEqual([10, 30]);
  });

  it('takes the first of two points with the same time', () => {
    // 18:30 less 30 minutes matches both points at 18:00, and the search stops at the first. The
    // string time is read as a number.
    const data = [p('18', '00', 'FIRST'), p(18, 0, 'SECOND'), p(18, 30, 'X', { tPaso: 6 })];
    expect(cols(horarioRows(data))).toEqual([['18:30', 'X', 'FIRST']]);
  });

  it('moves the times by a delay across midnight either way, keeping the scheduled one and the streets', () => {
    // The tail is looked up on the scheduled line: B at 23:55 less 10 gives A whatever the delay.
    // Only the shown time moves: 1435 + 12 is 1447, written 0:07.
    const data = [p(23, 45, 'A'), p(23, 55, 'B', { tPaso: 2 }), p(0, 5, 'C', { tPaso: 2 })];
    const late = horarioRows(data, 12);
    expect(late.map((r) => [r.hora, r.prevista, r.ultimo, r.minutos])).toEqual([
      ['0:07', '23:55', 'A', 7],
      ['0:17', '0:05', 'B', 17],
    ]);
    expect(horarioRows(data, -10).map((r) => [r.hora, r.prevista])).toEqual([
      ['23:45', '23:55'],
      ['23:55', '0:05'],
    ]);
  });

  it('links a row to the map only where its point has a position', () => {
    // Text coordinates are read as numbers; a null latitude removes the link but keeps the row.
    const rows = horarioRows([
      p(17, 30, 'CUNA', { tPaso: 3, lat: '37.4', lng: '-5.98' }),
      p(17, 35, 'SIERPES', { tPaso: 3, lat: null } as unknown as Partial<PuntoRecorrido>),
    ]);
    expect(rows[0]).toMatchObject({ lugar: { lat: 37.4, lng: -5.98 }, minutos: 1050 });
    expect(rows[1].lugar).toBeUndefined();
  });

  it('says the same as the passes sheet: the cross at each point, and the last paso gone when its street leaves the timetable', () => {
    // a night route along a straight line, one point every 5 minutes and about 53 m, the lag shrinking on the way
    const streets = ['SAN FRANCISCO', 'SAN FRANCISCO', 'SAN FRANCISCO', 'SIERPES', 'SIERPES', 'CUNA', 'CUNA', 'CUNA'];
    // 24 points run from 23:20 to 1:15. The number added from the ninth on keeps the street names
    // of each round of eight apart, so a street can be looked up by name below.
    const data = Array.from({ length: 24 }, (_, i) => {
      const t = 23 * 60 + 20 + 5 * i;
      return p(Math.floor(t / 60) % 24, t % 60, streets[i % streets.length] + (i < 8 ? '' : ` ${Math.floor(i / 8)}`), {
        lng: -5.99 + 0.0006 * i,
        tPaso: i < 12 ? 3 : 2,
      });
    });
    const recorrido = { id: 1, hermandadId: 2, ano: 2026, dia: 7, diaOrden: 1, data } as unknown as Recorrido;
    const index = buildPassesIndex([recorrido]);
    // Every point here has a time and a lag, so rows[i] belongs to data[i]; the loop depends on
    // that.
    const rows = horarioRows(data);
    let checked = 0;
    for (const [i, point] of data.entries()) {
      const [pass] = passesAt(index, { lat: 37.39, lng: point.lng as number }, 5);
      expect(formatTime(pass.cruz), point.calle).toBe(rows[i].hora);
      // near the end of the route the last paso passes after the timetable's last row
      if (data[i + 1]?.calle === point.calle || i + 2 >= data.length) continue;
      // the street's last row in the timetable is the sheet's time of the last paso at its last point
      const shown = rows.filter((r) => r.ultimo === point.calle).at(-1);
      expect(formatTime(pass.ultimo), point.calle).toBe(shown?.hora);
      checked++;
    }
    // Street ends at points 2, 4, 7, 10, 12, 15, 18 and 20 reach the comparison; the minimum stops
    // the test from passing by skipping them all.
    expect(checked).toBeGreaterThanOrEqual(7);
  });

  // 19 and 90 show that the match is on the whole id, not on a digit.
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
  // Folds a single notice into the shared route and returns the resulting route.
  const folded = (a: Aviso) =>
    foldAvisos([route], { dia: 3, ano: 2026, seq: 1, actualizado: a.publicado, avisos: [a] }).recorridos[0];
  // No delays are passed, so the times stay as planned; a row without tachada counts as not
  // struck.
  const shown = (r: Recorrido) => toHorario(r, [], undefined, 0).rows.map((x) => [x.hora.trim(), !!x.tachada]);

  // 18:15 is point 3, and its own row is struck as well: rowsOf keeps a row only where the folded
  // route still holds the very same point object as the plan.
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
    // Struck rows must keep their planned times, so all eight are expected in both cases.
    expect(rows.map(([hora]) => hora)).toEqual(route.data.map((x) => formatTime(60 * Number(x.hora) + Number(x.min))));
    expect(rows.map(([, t]) => t)).toEqual(struck);
  });

  it('a changed way is timed as changed, and a route no notice touches is as planned', () => {
    const way = [
      p(18, 10, 'CALLE 2', { tPaso: 2 }),
      p(18, 20, 'NUEVA', { tPaso: 2 }),
      p(18, 30, 'TEMPLO', { tPaso: 2 }),
    ];
    // The new way takes over from point 2, so CALLE 3 to CALLE 7 vanish instead of being struck.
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
    // The route was folded just above; this also shows that folding left the original unmarked.
    expect(shown(route).every(([, t]) => !t)).toBe(true);
  });
});
