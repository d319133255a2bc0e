/*
 * Tests the console's pure functions with fixed data: distances to a route, times offered, the
 * body sent for a notice, the place of a refusal, and the lists and summaries shown. ROUTE and
 * AVISO are the shared samples, which tests spread into variants and do not change. Expected clock
 * times are Seville's, while the inputs carry explicit offsets, so results should not depend on
 * the machine's time zone.
 */
import { PuntoRecorrido, Templo } from '@varalio/engine';
import {
  avisoBody,
  avisoSummary,
  draftOf,
  emptyDraft,
  fromRoute,
  historyRows,
  inForce,
  placeOf,
  sevilleClock,
  templesNearRoute,
  timeSteps,
  timedPoints,
  withoutField,
} from './operators.logic';
import { AuditEntry, Aviso, CofradiaEstado } from './operators.types';

// a straight stretch along a parallel of the old town, 0.01° of longitude (about 880 m) long
const ROUTE: PuntoRecorrido[] = [
  { lat: 37.39, lng: -6.0, hora: 18, min: 0, calle: 'A' },
  { lat: 37.39, lng: -5.995, hora: null, min: null, calle: 'A' },
  { lat: '37.39', lng: '-5.99', hora: '18', min: '30', calle: 'B' },
];
// a metre of latitude in degrees
const M = 1 / 111_195;

/**
 * Positions may be numbers, strings or absent, as the tests below need all three.
 */
const templo = (code: string, lat: number | string | undefined, lng: number | string | undefined): Templo => ({
  code,
  nombre: code.toUpperCase(),
  tipo: 'iglesia',
  lat,
  lng,
});

describe('the refuge temples and the distance to a route', () => {
  // The nearest listed points, at -6.0 and -5.995, are each about 221 m along the line, so
  // measuring to corners would give about 242 instead of 100. Precision 0 allows less than half a
  // metre of difference.
  it('measures a point beside the middle of a stretch across it, not to the nearest corner', () => {
    // 440 m from either end, 100 m off the line
    expect(fromRoute({ lat: 37.39 + 100 * M, lng: -5.9975 }, ROUTE)).toBeCloseTo(100, 0);
    // past the end: to the end point
    expect(fromRoute({ lat: 37.39, lng: -5.99 + 0.001 }, ROUTE)).toBeCloseTo(88, 0);
  });

  it('keeps the temples within 250 m of the route, nearest first, and skips those without a position', () => {
    // The limit is tested from both sides, 249 m kept and 300 m dropped, and one temple has its
    // coordinates as strings. The input order differs from the expected one, so the sorting is
    // tested too.
    const near = templesNearRoute(
      [
        templo('far', 37.39 + 300 * M, -5.9975),
        templo('beside', 37.39 - 120 * M, -5.996),
        templo('on', '37.39', '-5.993'),
        templo('edge', 37.39 + 249 * M, -5.998),
        templo('nowhere', undefined, undefined),
        templo('zero', 0, 0),
      ],
      ROUTE,
    );
    expect(near.map((t) => [t.code, t.distancia])).toEqual([
      ['on', 0],
      ['beside', 120],
      ['edge', 249],
    ]);
    // With no route there is nothing to be near, so the list is empty rather than complete.
    expect(templesNearRoute([templo('on', 37.39, -5.993)], [])).toEqual([]);
  });
});

describe('times offered', () => {
  // In ROUTE, point 1 has no time and point 2 is the last, which leaves only point 0. Once a
  // fourth point follows, point 2 is offered and keeps its index in the full route, not its place
  // in the list; the form looks the point up by that index.
  it('lists the timed points a new way may leave from, not the last one', () => {
    expect(timedPoints(ROUTE)).toEqual([{ index: 0, hora: '18:00', calle: 'A' }]);
    expect(timedPoints([...ROUTE, { lat: 37.39, lng: -5.98, hora: 19, min: 5, calle: 'C' }])).toEqual([
      { index: 0, hora: '18:00', calle: 'A' },
      { index: 2, hora: '18:30', calle: 'B' },
    ]);
  });

  // Both ends count when they fall on a step: 14:52 to 15:10 starts at 14:55 and includes 15:10.
  // In the clock-change case only 20 real minutes pass between 01:50 and 03:10, hence five
  // entries.
  it.each([
    ['rounds up to the next step', '2026-03-31T14:52:00+02:00', '2026-03-31T15:10:00+02:00', '14:55 15:00 15:05 15:10'],
    ['runs past midnight', '2026-03-31T23:50:00+02:00', '2026-04-01T00:10:00+02:00', '23:50 23:55 00:00 00:05 00:10'],
    // the clocks go forward at two in the morning: Seville has no 02:xx that night
    [
      'skips the hour the clocks jump',
      '2026-03-29T01:50:00+01:00',
      '2026-03-29T03:10:00+02:00',
      '01:50 01:55 03:00 03:05 03:10',
    ],
    ['gives nothing for an empty span', '2026-03-31T15:10:00+02:00', '2026-03-31T15:00:00+02:00', ''],
  ])('Seville steps: %s', (_case, from, to, expected) => {
    expect(timeSteps(Date.parse(from), Date.parse(to)).join(' ')).toBe(expected);
  });

  // 16:40 UTC is 18:40 in Seville's summer time. Unreadable or absent input gives an empty string
  // instead of throwing.
  it('reads a server moment as Seville time, whatever zone it is written in', () => {
    expect(sevilleClock('2026-03-31T16:40:00Z')).toBe('18:40');
    expect(sevilleClock('2026-03-31T18:40:00+02:00')).toBe('18:40');
    expect(sevilleClock('not a time')).toBe('');
    expect(sevilleClock(undefined)).toBe('');
  });
});

describe('the body of a notice', () => {
  const draft = (kind: Parameters<typeof emptyDraft>[0], fields: Partial<ReturnType<typeof emptyDraft>>) => ({
    ...emptyDraft(kind),
    ...fields,
  });

  // Each row gives a draft and the fields expected besides dia and hermandadId. The "straight
  // back" row leaves streets in the draft to show that they are not sent, and the "by other
  // streets" row relies on vuelta being 'calles' in an empty draft.
  it.each([
    ['no-sale without texts', draft('no-sale', {}), { kind: 'no-sale' }],
    ['decision', draft('decision', { hora: '17:30' }), { kind: 'decision', hora: '17:30' }],
    ['delay', draft('retraso-salida', { minutos: '45' }), { kind: 'retraso-salida', minutos: 45 }],
    [
      'refuge in a temple',
      draft('refugio', { hora: '19:00', templo: 'salvador' }),
      { kind: 'refugio', hora: '19:00', lugar: { templo: 'salvador' } },
    ],
    [
      'refuge at a point',
      draft('refugio', { hora: '19:00', punto: { lat: 37.39, lng: -5.99 } }),
      { kind: 'refugio', hora: '19:00', lugar: { lat: 37.39, lng: -5.99 } },
    ],
    [
      'straight back',
      draft('recorrido', { desde: 4, vuelta: 'templo', calles: [{ calle: 'X', points: [[1, 2]] }] }),
      { kind: 'recorrido', recorrido: { desde: 4, vuelta: 'templo' } },
    ],
    [
      'by other streets, names trimmed',
      draft('recorrido', { desde: 4, calles: [{ calle: ' ORFILA ', points: [[37.39, -5.99]] }] }),
      {
        kind: 'recorrido',
        recorrido: { desde: 4, vuelta: 'calles', calles: [{ calle: 'ORFILA', points: [[37.39, -5.99]] }] },
      },
    ],
    [
      'a day notice always carries its texts',
      draft('aviso', { nivel: 'warning', es: ' Lluvia ' }),
      { kind: 'aviso', nivel: 'warning', texto: { es: 'Lluvia', en: '' } },
    ],
    [
      'one text alone goes, for the server to name the other',
      draft('no-sale', { en: 'Rain' }),
      { kind: 'no-sale', texto: { es: '', en: 'Rain' } },
    ],
  ] as const)('%s', (_case, d, expected) => {
    // toEqual ignores keys whose value is undefined, so this does not tell an absent field from an
    // undefined one.
    expect(avisoBody(d, 3, 31)).toEqual({ dia: 3, hermandadId: 31, ...expected });
  });

  // Number(' ') is 0, so a blank has to be caught before it is converted. NaN becomes null in
  // JSON, which leaves the refusal to the server.
  it('sends a missing delay as an invalid number, not as a default', () => {
    expect(avisoBody(draft('retraso-salida', { minutos: ' ' }), 3, 31).minutos).toBeNaN();
  });

  it('gives back the body of a notice in force when it is corrected unchanged', () => {
    // The stored place also carries a name, a point number and a distance; only the coordinates
    // may go back in the body.
    const a: Aviso = {
      ...AVISO,
      kind: 'refugio',
      hora: '18:40',
      lugar: { nombre: 'Punto', lat: 37.39, lng: -5.99, punto: 3, distancia: 4 },
      texto: { es: 'Refugiada', en: 'In refuge' },
    };
    expect(avisoBody(draftOf(a), 3, 32)).toEqual({
      dia: 3,
      hermandadId: 32,
      kind: 'refugio',
      hora: '18:40',
      lugar: { lat: 37.39, lng: -5.99 },
      texto: { es: 'Refugiada', en: 'In refuge' },
    });
    // Here data, entrada and longitud are results of the timing, so the body keeps only desde,
    // vuelta and calles.
    const way: Aviso = {
      ...AVISO,
      kind: 'recorrido',
      recorrido: {
        desde: 26,
        vuelta: 'calles',
        calles: [{ calle: 'ORFILA', points: [[37.39, -5.99]] }],
        data: [],
        entrada: '21:00',
        longitud: 900,
      },
    };
    expect(avisoBody(draftOf(way), 3, 32).recorrido).toEqual({
      desde: 26,
      vuelta: 'calles',
      calles: [{ calle: 'ORFILA', points: [[37.39, -5.99]] }],
    });
  });

  // A nested path is placed by its first part, a bare texto goes to the Spanish text, and a field
  // without a place of its own falls back to general.
  it.each([
    ['hora', 'hora'],
    ['texto', 'texto.es'],
    ['texto.en', 'texto.en'],
    ['lugar.templo', 'lugar'],
    ['recorrido.calles[0].points[1]', 'recorrido'],
    ['hermandadId', 'general'],
    [undefined, 'general'],
  ])('a refusal of %s is shown at %s', (field, place) => {
    expect(placeOf(field)).toBe(place);
  });

  it('drops the field name the server message starts with, and only that', () => {
    expect(withoutField('hora: 25:00 is not HH:MM', 'hora')).toBe('25:00 is not HH:MM');
    expect(withoutField('wrong name or password', undefined)).toBe('wrong name or password');
    // The prefix is removed only if it matches the field given, so a message about another field
    // keeps its name.
    expect(withoutField('minutos: out of range', 'hora')).toBe('minutos: out of range');
  });
});

/**
 * Tests above can use this constant because their callbacks run after the whole module has loaded.
 * Using it directly in a describe body or an it.each table above this line would throw.
 */
const AVISO: Aviso = {
  id: 1,
  seq: 1,
  estado: 'vigente',
  dia: 3,
  hermandadId: 32,
  kind: 'no-sale',
  periodo: { desde: '2026-03-31T06:00:00+02:00', hasta: '2026-04-01T04:00:00+02:00' },
  publicado: '2026-03-31T10:45:00+02:00',
  por: 'ana',
};

describe('what the console lists', () => {
  it('keeps the notices in force of one brotherhood, or of the day, newest first', () => {
    const list: Aviso[] = [
      { ...AVISO, id: 1, seq: 1 },
      { ...AVISO, id: 2, seq: 4, kind: 'retraso-salida' },
      { ...AVISO, id: 3, seq: 5, estado: 'retirado' },
      { ...AVISO, id: 4, seq: 6, hermandadId: null, kind: 'aviso' },
      { ...AVISO, id: 5, seq: 7, hermandadId: 33 },
    ];
    // Of the five, 3 is withdrawn, 4 belongs to the day and 5 to another brotherhood; seq 4 then
    // comes before seq 1. Null selects the day's own notices, not those of every brotherhood.
    expect(inForce(list, 32).map((a) => a.id)).toEqual([2, 1]);
    expect(inForce(list, null).map((a) => a.id)).toEqual([4]);
  });

  it('writes the history newest first with who did what to which brotherhood', () => {
    // Builds a publish entry by default; avisoId follows seq unless overridden.
    const entry = (seq: number, fields: Partial<AuditEntry>): AuditEntry => ({
      seq,
      at: '2026-03-31T16:45:00Z',
      operator: 'ana',
      action: 'publish',
      dia: 3,
      hermandadId: 32,
      avisoId: seq,
      before: null,
      after: AVISO,
      ...fields,
    });
    const cofradias = [{ hermandadId: 32, nombre: 'San Esteban' } as CofradiaEstado];
    const rows = historyRows(
      [
        entry(1, {}),
        entry(3, { action: 'withdraw', operator: 'luis', before: { ...AVISO, kind: 'refugio' }, after: null }),
        entry(2, { hermandadId: null, after: { ...AVISO, kind: 'aviso' } }),
        entry(4, { hermandadId: 99 }),
      ],
      cofradias,
    );
    // Entries go in as 1, 3, 2, 4 to prove the sorting. An unknown brotherhood shows its number,
    // "99", and a day notice an empty name. The withdrawal has no after, so its kind comes from
    // before.
    expect(rows.map((r) => [r.seq, r.hora, r.operator, r.action, r.cofradia, r.aviso?.kind])).toEqual([
      [4, '18:45', 'ana', 'publish', '99', 'no-sale'],
      [3, '18:45', 'luis', 'withdraw', 'San Esteban', 'refugio'],
      [2, '18:45', 'ana', 'publish', '', 'aviso'],
      [1, '18:45', 'ana', 'publish', 'San Esteban', 'no-sale'],
    ]);
  });

  it('says in a line what a notice says, with its own text in the language in use', () => {
    // Stands in for the translator by returning the key followed by its parameters as JSON, so the
    // assertions below check both.
    const t = (key: string, p?: Record<string, unknown>) => `${key}${p ? JSON.stringify(p) : ''}`;
    expect(avisoSummary({ ...AVISO, kind: 'retraso-salida', minutos: 30 }, t, 'es')).toBe(
      'operators.summary.retraso-salida{"n":30}',
    );
    expect(
      avisoSummary({ ...AVISO, kind: 'decision', hora: '17:30', texto: { es: 'Llueve', en: 'It rains' } }, t, 'en'),
    ).toBe('operators.summary.decision{"hora":"17:30"}. It rains');
    // A no-sale notice with a text shows the text alone, without its label; the label appears only
    // when there is no text, as the next case shows.
    expect(avisoSummary({ ...AVISO, texto: { es: 'Llueve', en: 'It rains' } }, t, 'en')).toBe('It rains');
    expect(avisoSummary(AVISO, t, 'en')).toBe('operators.kind.no-sale');
    expect(avisoSummary({ ...AVISO, kind: 'aviso', texto: { es: 'Llueve', en: 'It rains' } }, t, 'es')).toBe('Llueve');
  });
});
