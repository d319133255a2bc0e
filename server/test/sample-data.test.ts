/*
 * Tests the timetable tool, the image generator and the sample week that the importer loads. The
 * timetable tests time a small synthetic route, while the later groups share constants read from
 * the sample JSON when the module loads, so a missing or malformed file stops the run before a
 * test starts. The timeline helper turns clock times into minutes that keep counting past
 * midnight, and the checks on yearly figures, order of entry and live feed compare routes through
 * it. The last group imports the same data into a temporary database, opened before its tests and
 * closed before its folder is removed.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from '../src/db/store.js';
import { generateImages, pasoDrawing } from '../src/imagegen/index.js';
import { PNG_SIGNATURE } from '../src/imagegen/png.js';
import { importData } from '../src/import/index.js';
import { simulateFeed, weekdayDayIndex } from '../src/live/simulate.js';
import { repoRoot, sampleDataDir, serverRoot } from '../src/paths.js';
import { checkRoute, formatReport, type RouteInput, timeRoute } from '../src/timetable/timetable.js';

// ---------------------------------------------------------------------------------------------------------------
// The timetable tool

/** A straight street north to south: 0.0009° of latitude is about 100 m. */
const line = (from: number, n: number, lng = -5.995): [number, number][] =>
  Array.from({ length: n }, (_, i) => [from - i * 0.0009, lng] as [number, number]);

/**
 * Builds an 800 m route in which each street starts on the last point of the one before: latitude
 * 37.397 to 37.3943, then 37.3925, then 37.3898. Each call makes new arrays, so a test may change
 * points without touching another test. A field in over replaces the default whole, and passing it
 * as undefined takes the default away.
 */
function route(over: Partial<RouteInput> = {}): RouteInput {
  const out = line(37.397, 4); // 300 m
  const oficial = line(out[3][0], 3); // 200 m
  const back = line(oficial[2][0], 4); // 300 m
  return {
    name: 'prueba',
    salida: '17:00',
    pace: 600, // 50 m every five minutes
    tiempoPaso: 30,
    tiempoPasoCO: 20,
    streets: [
      { calle: 'FERIA', points: out },
      { calle: 'CAMPANA', oficial: true, points: oficial },
      { calle: 'CUNA', points: back },
    ],
    ...over,
  };
}

/**
 * Shape points carry a null hour. The test is against null and not for truth, so marks in the hour
 * after midnight, where hora is 0, are kept.
 */
const timed = <T extends { hora: number | null }>(data: T[]): T[] => data.filter((p) => p.hora !== null);
/**
 * Only the minute is padded, so twenty past midnight reads 0:20 and not 00:20.
 */
const hhmm = (p: { hora: number | null; min: number | null }) => `${p.hora}:${String(p.min).padStart(2, '0')}`;

describe('timetable tool', () => {
  it('puts a mark every five minutes by distance, keeps the shape points and times the CAMPANA entry', () => {
    const r = timeRoute(route());
    expect(r.reports).toEqual([]);
    const marks = timed(r.data);
    // 800 m at 600 m/h: 80 minutes, 17 marks from 17:00 to 18:20
    expect(marks.map(hhmm)).toEqual(
      Array.from({ length: 17 }, (_, i) => hhmm({ hora: 17 + Math.floor(i / 12), min: (i * 5) % 60 })),
    );
    // the sixth mark (17:25) is 250 m down the street
    expect(marks[5].lat).toBeCloseTo(37.397 - 0.00225, 5);
    // every input point survives, untimed where no mark falls on it
    for (const [lat] of [...line(37.397, 4), ...line(37.3943, 3)]) {
      // The tolerance is far below a metre, so a shape point that was moved or rounded onto a
      // nearby mark would fail here.
      expect(r.data.some((p) => Math.abs(p.lat - lat) < 1e-9)).toBe(true);
    }
    // The entry lies 300 m along, which at 600 m an hour is 30 minutes after the 17:00 departure.
    const campana = r.data.find((p) => p.calle.startsWith('CAMPANA'))!;
    expect(hhmm(campana)).toBe('17:30');
    // tPaso counts five-minute marks, not minutes: tiempoPaso 30 gives 6 here, and tiempoPasoCO 20
    // gives 4 on the official street below.
    expect(r.data.filter((p) => p.calle === 'FERIA' && p.hora !== null).every((p) => p.tPaso === 6)).toBe(true);
    expect(r.data.filter((p) => p.calle === 'CAMPANA' && p.hora !== null).every((p) => p.tPaso === 4)).toBe(true);
    // Street ends are distances from the start of the route, not lengths of each street. Rounding
    // to 10 m absorbs the error of taking 0.0009° as 100 m.
    expect(r.streetEnds.map((e) => Math.round(e.dist / 10) * 10)).toEqual([300, 500, 800]);
  });

  it('starts from the CAMPANA entry, bends the pace to a waypoint and runs past midnight', () => {
    // The explicit undefined removes the default 17:00, so the CAMPANA time is the one anchor left
    // to count from.
    const r = timeRoute(route({ salida: undefined, campana: '23:32' }));
    expect(r.reports).toEqual([]);
    // 23:32 is not a five-minute mark, so the entry lands on 23:30. The 300 m before it take 30
    // minutes, which puts the start at 23:00, and the full 80 minutes end at 0:20 of the next day.
    expect(hhmm(r.data.find((p) => p.calle === 'CAMPANA')!)).toBe('23:30');
    expect(hhmm(r.data[0])).toBe('23:00');
    expect(hhmm(timed(r.data).at(-1)!)).toBe('0:20');

    const w = route();
    // A third element on a point fixes its time. At the plain pace this last point would be
    // reached at 18:20, so ending at 19:00 shows that the pace gave way to the waypoint. The cast
    // gets the longer tuple past the type check.
    w.streets[2].points[3] = [...w.streets[2].points[3], '19:00'] as never;
    const bent = timeRoute(w);
    expect(bent.reports).toEqual([]);
    expect(hhmm(timed(bent.data).at(-1)!)).toBe('19:00');
  });

  it('reports a waypoint that goes backwards and a point outside the city', () => {
    const w = route();
    // 16:00 is earlier than the 17:00 departure, so this point can't be reached in order.
    w.streets[2].points[1] = [...w.streets[2].points[1], '16:00'] as never;
    w.streets[0].points[0] = [40.4, -3.7];
    const messages = timeRoute(w).reports.map(formatReport);
    // The index is left open because it counts points of the timed output, where inserted marks
    // shift the CUNA points. The first point of the route keeps index 0, so the next check can
    // name it.
    expect(messages.some((m) => /^prueba point \d+ \(CUNA\): time 16:00 .*goes backwards/.test(m))).toBe(true);
    expect(messages.some((m) => /^prueba point 0 \(FERIA\): .*outside the city/.test(m))).toBe(true);
  });

  it.each([
    ['no CAMPANA', [{ calle: 'FERIA', hora: 17, min: 0 }], /prueba: no point on CAMPANA/],
    [
      'untimed CAMPANA',
      [
        { calle: 'FERIA', hora: 17, min: 0 },
        { calle: 'CAMPANA', hora: null, min: null },
      ],
      /point 1 \(CAMPANA\): .*no time/,
    ],
    [
      'gap',
      [
        { calle: 'CAMPANA', hora: 17, min: 0 },
        { calle: 'SIERPES', hora: 17, min: 15 },
      ],
      /point 1 \(SIERPES\): gap .*17:00 .*17:15/,
    ],
    [
      'backwards',
      [
        { calle: 'CAMPANA', hora: 17, min: 10 },
        { calle: 'SIERPES', hora: 17, min: 5 },
      ],
      /point 1 \(SIERPES\): time 17:05 goes backwards/,
    ],
    [
      'repeated',
      [
        { calle: 'CAMPANA', hora: 17, min: 10 },
        { calle: 'SIERPES', hora: '17', min: '10' },
      ],
      /point 1 \(SIERPES\): .*backwards/,
    ],
    [
      'off the grid',
      [
        { calle: 'CAMPANA', hora: 17, min: 10 },
        { calle: 'SIERPES', hora: 17, min: 13 },
      ],
      /point 1 \(SIERPES\): .*off the five-minute marks/,
    ],
  ])('checks a timed list: %s', (_, points, message) => {
    // The fixed position is inside the city, so the reports come from the street names and times
    // of the case and not from its coordinates.
    const data = points.map((p) => ({ lat: 37.39, lng: -5.99, ...p }));
    // The reports are joined and matched without anchors, so a case passes when its message is
    // among them, even if the same list raises others.
    expect(checkRoute('prueba', data).map(formatReport).join('\n')).toMatch(message);
  });

  it('accepts a timed list across midnight with numeric texts', () => {
    // From 23:55 to 0:00 is one five-minute step forward although the hour drops from 23 to 0. The
    // untimed point between them must not break the sequence, and numbers written as text count as
    // numbers.
    const data = [
      { lat: '37.39', lng: '-5.99', hora: 23, min: 55, calle: 'CAMPANA' },
      { lat: 37.39, lng: -5.99, hora: null, min: null, calle: 'SIERPES' },
      { lat: 37.39, lng: -5.99, hora: '0', min: '0', calle: 'SIERPES' },
    ];
    expect(checkRoute('prueba', data)).toEqual([]);
  });

  it('runs from the command line: times a route, checks a timed file and fails on reports', () => {
    // The command reads and writes real files, so they get a folder of their own, which the
    // finally block removes even when an expectation throws.
    const dir = mkdtempSync(join(tmpdir(), 'timetable-'));
    try {
      const cli = join(serverRoot, 'src', 'timetable', 'cli.ts');
      // Node resolves the bare name tsx from the working directory, so the child has to run in
      // serverRoot. The file arguments are absolute paths and don't depend on it.
      const run = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], { cwd: serverRoot, encoding: 'utf8' });
      // An input with streets is timed and written to the --out file; the later one, which has
      // data in place of streets, is checked as a list already timed.
      writeFileSync(join(dir, 'in.json'), JSON.stringify(route()));
      const ok = run(join(dir, 'in.json'), '--out', join(dir, 'out.json'));
      expect(ok.stderr).toBe('');
      expect(ok.status).toBe(0);
      const data = JSON.parse(readFileSync(join(dir, 'out.json'), 'utf8')) as { hora: number | null }[];
      // The same 17 marks as in the direct call, 17:00 to 18:20, so the JSON round trip loses
      // none.
      expect(data.filter((p) => p.hora !== null)).toHaveLength(17);

      writeFileSync(
        join(dir, 'bad.json'),
        JSON.stringify({ name: 'mala', data: [{ lat: 37.39, lng: -5.99, hora: 9, min: 0, calle: 'FERIA' }] }),
      );
      const bad = run(join(dir, 'bad.json'));
      // Reports must give exit status 1 so that a calling script notices them. The anchor in the
      // next pattern also demands that nothing else is printed to stderr before the report.
      expect(bad.status).toBe(1);
      expect(bad.stderr).toMatch(/^mala: no point on CAMPANA/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The sample week as the importer and the app read it

interface Punto {
  /**
   * A point of a route. hora and min are null together on points that only give the street its
   * shape, and tPaso is in five-minute steps, so 6 means half an hour.
   */
  lat: number;
  lng: number;
  hora: number | null;
  min: number | null;
  tPaso?: number;
  calle: string;
  noCruz?: boolean;
}
/**
 * The figures of one brotherhood in one year. Several of them derive from others or from the
 * route, and the coherence test below holds them together, so changing a time or a length here
 * means changing the dependent figures too.
 */
interface Ano {
  ano: number;
  diaId: number;
  temploSale: string;
  bandaCruz?: number;
  tiempoPaso: number;
  hermanosNum: number;
  hermanosSalen: number;
  nazarenosNum: number;
  /**
   * Nazarenos per minute: nazarenosNum divided by this is compared with tiempoPaso, which is in
   * minutes.
   */
  nazarenosCaudal: number;
  pasosNum: number;
  /**
   * The times and the durations below share one date-time text form, from which clock takes hour
   * and minute. A duration must therefore stay under 24 hours.
   */
  horaSalida: string;
  horaCo: string;
  horaEntrada: string;
  longIda: number;
  longVuelta: number;
  longitud: number;
  duracionIda: string;
  duracionVuelta: string;
  duracion: string;
  velocidadIda: number;
  velocidadVuelta: number;
  velocidad: number;
  recorrido: { id: number; diaOrden: number; tiempoPasoCO: number; data: Punto[] };
}
/**
 * A brotherhood file as the tests use it. The imagenesNum of each paso year has to equal the
 * length of that paso's imagenes, and the paso ids also name the image files.
 */
interface Cofradia {
  id: number;
  code: string;
  nombre: string;
  temploSede: string;
  rrss: { tipo: string }[];
  pasos: { id: number; imagenes: unknown[]; pasosAno: { banda?: number; imagenesNum: number }[] }[];
  anos: Ano[];
}

/**
 * The type parameter is only a cast: nothing checks the JSON against it, so a missing field shows
 * up later as undefined in an expectation.
 */
const read = <T>(file: string): T => JSON.parse(readFileSync(join(sampleDataDir, file), 'utf8')) as T;
const cofradias = readdirSync(join(sampleDataDir, 'cofradias'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => read<Cofradia>(`cofradias/${f}`));
const dias = read<{ id: number; code: string; fecha: string }[]>('dias.json');
const templos = read<{ code: string; tipo: string; nombre: string }[]>('templos.json');
const bandas = read<{ id: number; tipo: string; nombre: string }[]>('bandas.json');
const extras = read<{ tipo: string; dia: number | null; puntos: unknown[] }[]>('puntos-extra.json');
/**
 * Keyed by the GPS id that the live feed reports as id_gps. paso 0 is the guide cross and the
 * higher numbers are the pasos.
 */
const devices = read<{ devices: Record<string, { hermandadId: number; paso: number; type: string }> }>(
  'gps.json',
).devices;

/**
 * Call this on timed points only: the assertions don't check anything at run time, and a null hour
 * and minute would count as 0, that is midnight.
 */
const minutes = (p: Punto) => p.hora! * 60 + p.min!;
/** Timed points of a route on one time line, in minutes after the midnight that starts its day. */
function timeline(data: Punto[]): { p: Punto; t: number }[] {
  // A time more than 720 minutes behind the last one is taken as the next day. After 23:55 (1435),
  // 0:00 is 0, which is under 715, so it becomes 1440, and 0:05 then becomes 1445. A smaller step
  // back is left as it is, so it stays visible as an error in the data.
  const out: { p: Punto; t: number }[] = [];
  for (const p of data.filter((q) => q.hora !== null)) {
    let t = minutes(p);
    while (out.length && t < out[out.length - 1].t - 720) t += 1440;
    out.push({ p, t });
  }
  return out;
}
/**
 * Reads hour and minute by position from a date-time text and ignores the date: a text with T17:30
 * after its date gives 1050.
 */
const clock = (text: string) => Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16));
/** Moment of a minute of a day's date in Seville; the week is all in summer time. */
const moment = (fecha: string, t: number) => Date.parse(`${fecha.slice(0, 10)}T00:00:00+02:00`) + t * 60000;

describe('sample week', () => {
  it('holds the nine days and every brotherhood of them, each of its own day', () => {
    expect(dias.map((d) => d.code)).toEqual([
      'domingo-ramos',
      'lunes-santo',
      'martes-santo',
      'miercoles-santo',
      'jueves-santo',
      'madruga',
      'viernes-santo',
      'sabado-santo',
      'domingo-resurreccion',
    ]);
    // The order matters beyond this test: the order-of-entry test takes the next element of dias
    // as the end of a day. The sort works on a new array, so dias itself is untouched.
    expect(dias.map((d) => Date.parse(d.fecha))).toEqual(dias.map((d) => Date.parse(d.fecha)).sort((a, b) => a - b));
    expect(cofradias.length).toBeGreaterThan(0);
    // Devices and feed results are matched to brotherhoods by id, so two files sharing one would
    // mix their devices.
    expect(new Set(cofradias.map((c) => c.id)).size).toBe(cofradias.length);
  });

  it('resolves every reference: day, temple, band, paso and GPS device', () => {
    const codes = new Set(templos.map((t) => t.code));
    const bandaIds = new Set(bandas.map((b) => b.id));
    const diaIds = new Set(dias.map((d) => d.id));
    for (const c of cofradias) {
      expect(codes.has(c.temploSede), c.code).toBe(true);
      for (const a of c.anos) {
        expect(diaIds.has(a.diaId), c.code).toBe(true);
        expect(codes.has(a.temploSale), c.code).toBe(true);
        // A year may go without a band at the cross. Only a value that is present must resolve,
        // and the same holds for the band of a paso below.
        if (a.bandaCruz !== undefined) expect(bandaIds.has(a.bandaCruz), c.code).toBe(true);
        expect(a.pasosNum).toBe(c.pasos.length);
      }
      for (const p of c.pasos) {
        for (const pa of p.pasosAno) {
          if (pa.banda !== undefined) expect(bandaIds.has(pa.banda), `${c.code} paso ${p.id}`).toBe(true);
          expect(pa.imagenesNum).toBe(p.imagenes.length);
        }
      }
      // one device for the cross and one per paso
      const own = Object.values(devices).filter((d) => d.hermandadId === c.id);
      // At most three pasos carry a device: two pasos give [0, 1, 2], and four still give [0, 1,
      // 2, 3]. The plain sort compares as text, which is right for these single digits.
      expect(own.map((d) => d.paso).sort(), c.code).toEqual(
        Array.from({ length: Math.min(3, c.pasos.length) + 1 }, (_, i) => i),
      );
    }
    // The other direction: a device of a brotherhood that isn't in the data would go unnoticed in
    // the loop above.
    expect(Object.values(devices).every((d) => cofradias.some((c) => c.id === d.hermandadId))).toBe(true);
  });

  it('offers every kind of temple, band, social link and extra item', () => {
    expect(new Set(templos.map((t) => t.tipo))).toEqual(
      new Set(['basilica', 'capilla', 'ex_convento', 'iglesia', 'iglesia_conventual', 'parroquia']),
    );
    expect(new Set(bandas.map((b) => b.tipo))).toEqual(new Set(['agrupacion', 'camara', 'cornetas', 'palio']));
    const tipos = new Set(cofradias.flatMap((c) => c.rrss.map((r) => r.tipo)));
    // Unlike the temple and band kinds, which must match their sets exactly, further kinds of link
    // are allowed here.
    for (const t of ['instagram', 'facebook', 'twitter', 'whatsapp', 'telefono']) expect(tipos.has(t), t).toBe(true);
    for (const t of ['markers', 'polyline', 'polygon', 'circle']) {
      expect(
        extras.some((e) => e.tipo === t && e.dia === null),
        `${t} of every day`,
      ).toBe(true);
    }
    expect(extras.some((e) => e.dia !== null)).toBe(true);
  });

  it('names bands and temples without the kind that the app prints before the name', () => {
    const es = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'assets', 'i18n', 'es.json'), 'utf8')) as Record<
      string,
      string
    >;
    // "Banda de Palio Banda de Música..." or "Parroquia Parroquia de San Pedro" would read the kind twice
    const doubled = [
      ...bandas.map((b) => [es[`ciriol.banda.tipo.${b.tipo}`], b.nombre]),
      ...templos.map((t) => [es[`ciriol.templo.tipo.${t.tipo}`], t.nombre]),
    ].filter(([kind, nombre]) => {
      // Comparing first words in lower case is enough to find a repeat: the kind Parroquia and the
      // name Parroquia de San Pedro share parroquia.
      const first = (text: string) => text.split(' ')[0].toLowerCase();
      // A kind with no text in the translations is kept as a failure too, and testing it first
      // keeps first from being called on undefined.
      return !kind || ['banda', 'agrupación', 'música', first(kind)].includes(first(nombre));
    });
    expect(doubled).toEqual([]);
  });

  it('times every route with a CAMPANA entry and a mark every five minutes inside the city', () => {
    // Reports of the whole week are gathered before comparing, so one failing run lists the
    // problems of each route and not just the first.
    const reports = cofradias.flatMap((c) => c.anos.flatMap((a) => checkRoute(c.code, a.recorrido.data)));
    expect(reports.map(formatReport)).toEqual([]);
    // At least one route must use noCruz, so that the sample keeps exercising that flag.
    expect(cofradias.some((c) => c.anos.some((a) => a.recorrido.data.some((p) => p.noCruz)))).toBe(true);
  });

  it('keeps the figures of each year coherent with its route', () => {
    for (const c of cofradias) {
      for (const a of c.anos) {
        const line = timeline(a.recorrido.data);
        const campana = a.recorrido.data.find((p) => p.calle.startsWith('CAMPANA'))!;
        // The timeline may run past 1440, while the stored time is a clock time, hence the
        // remainder: an arrival at minute 1510 is compared as 70, or 1:10.
        expect(clock(a.horaSalida), c.code).toBe(line[0].t % 1440);
        expect(clock(a.horaCo), c.code).toBe(minutes(campana));
        expect(clock(a.horaEntrada), c.code).toBe(line[line.length - 1].t % 1440);
        // the share of brothers who process, and a passing time long enough for the nazarenos at their flow
        expect(Math.abs(a.hermanosSalen - (100 * a.nazarenosNum) / a.hermanosNum), c.code).toBeLessThanOrEqual(0.5);
        // With 900 nazarenos at 30 a minute, tiempoPaso has to be 30 or more.
        expect(a.tiempoPaso, c.code).toBeGreaterThanOrEqual(a.nazarenosNum / a.nazarenosCaudal);
        expect(a.longIda + a.longVuelta).toBe(a.longitud);
        expect(clock(a.duracionIda) + clock(a.duracionVuelta)).toBe(clock(a.duracion));
        // Measured on the timeline, so a route that leaves at 22:00 and returns at 3:00 lasts 300
        // minutes and not a negative number.
        expect(clock(a.duracion)).toBe(line[line.length - 1].t - line[0].t);
        for (const [len, dur, speed] of [
          [a.longIda, a.duracionIda, a.velocidadIda],
          [a.longVuelta, a.duracionVuelta, a.velocidadVuelta],
          [a.longitud, a.duracion, a.velocidad],
        ] as const) {
          // Speed is length per hour: 1500 in 2:30 is 1500 / 2.5 = 600. The margin of less than 1
          // leaves room for figures stored as whole numbers.
          expect(Math.abs(speed - len / (clock(dur) / 60)), c.code).toBeLessThan(1);
        }
        // the whole procession passes a point in tiempoPaso, and the official route in tiempoPasoCO
        const steps = new Set(line.map(({ p }) => p.tPaso));
        // Timed points may use just these two passing times. Any other value means that tPaso was
        // not updated together with tiempoPaso or tiempoPasoCO.
        expect(
          [...steps].every((s) => s === a.tiempoPaso / 5 || s === a.recorrido.tiempoPasoCO / 5),
          c.code,
        ).toBe(true);
        expect(campana.tPaso).toBe(a.recorrido.tiempoPasoCO / 5);
      }
    }
  });

  it('enters the official route in diaOrden, each when the one before has passed, inside its day', () => {
    dias.forEach((dia, i) => {
      const day = cofradias
        .flatMap((c) => c.anos.filter((a) => a.diaId === dia.id))
        .sort((a, b) => a.recorrido.diaOrden - b.recorrido.diaOrden);
      // Orders must run 1, 2, 3 and so on, without gaps or repeats. A day with no brotherhoods
      // gives two empty lists and passes.
      expect(day.map((a) => a.recorrido.diaOrden)).toEqual(day.map((_, k) => k + 1));
      const entries = day.map((a) => {
        const line = timeline(a.recorrido.data);
        return line.find(({ p }) => p.calle.startsWith('CAMPANA'))!.t;
      });
      // An entry at minute 1050 with a tiempoPasoCO of 20 lets the next brotherhood in from 1070
      // on. Both are timeline minutes, so the comparison also holds after midnight.
      for (let k = 1; k < day.length; k++) {
        expect(entries[k], `${dia.code} #${k + 1}`).toBeGreaterThanOrEqual(
          entries[k - 1] + day[k - 1].recorrido.tiempoPasoCO,
        );
      }
      // the day's span, up to the start of the next day, holds every timed point
      const end = i + 1 < dias.length ? Date.parse(dias[i + 1].fecha) : Date.parse(dia.fecha) + 86400000;
      for (const a of day) {
        const line = timeline(a.recorrido.data);
        // moment counts from the midnight of the date alone, while the limit is the exact instant
        // in fecha, so a day that begins later than midnight also rejects routes that leave too
        // early.
        expect(moment(dia.fecha, line[0].t), `${dia.code} ${a.recorrido.id}`).toBeGreaterThanOrEqual(
          Date.parse(dia.fecha),
        );
        expect(moment(dia.fecha, line[line.length - 1].t), `${dia.code} ${a.recorrido.id}`).toBeLessThan(end);
      }
    });
  });

  it('draws distinct images for every shield, paso and temple the data names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'images-'));
    try {
      // The returned count is compared with the list of expected files, so an image left out or
      // written in excess shows up before the files are read.
      const n = await generateImages(sampleDataDir, dir);
      const expected = [
        ...cofradias.flatMap((c) => [
          `cofradias/${c.code}/escudo.png`,
          ...c.pasos.map((p) => `cofradias/${c.code}/Paso${p.id}.png`),
        ]),
        ...templos.map((t) => `templos/${t.code}.png`),
      ];
      expect(n).toBe(expected.length);
      const digests = new Set<string>();
      for (const file of expected) {
        const png = readFileSync(join(dir, file));
        expect(png.subarray(0, 8).equals(PNG_SIGNATURE), file).toBe(true);
        // the pixel data inflates to exactly one filtered row per line of the declared size
        const width = png.readUInt32BE(16);
        const height = png.readUInt32BE(20);
        const idat: Buffer[] = [];
        // Walks the PNG chunks after the 8-byte signature. Each has 4 bytes of length, 4 of type,
        // the data and 4 of checksum, so the step is 12 + len: a header chunk with 13 bytes of
        // data moves from 8 to 33. Pixel data may be split over several IDAT chunks, which form
        // one compressed stream and must be joined before inflating.
        for (let at = 8; at < png.length;) {
          const len = png.readUInt32BE(at);
          if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
          at += 12 + len;
        }
        // Four bytes per pixel plus one filter byte per row: an image of 10 by 2 inflates to 41 *
        // 2 = 82 bytes.
        expect(inflateSync(Buffer.concat(idat)).length, file).toBe((width * 4 + 1) * height);
        digests.add(createHash('sha1').update(png).digest('hex'));
      }
      // Equal files share a digest, so the set falls short of the list as soon as two subjects get
      // the same picture.
      expect(digests.size).toBe(expected.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('image generator', () => {
  it.each([
    ['Paso de Palio', undefined, 1, 'palio'],
    ['Paso de Misterio', 'Judas besa a Jesús en el huerto', 2, 'scene'],
    ['Paso de Cristo', 'Cristo expira en la cruz con la mirada clavada en el cielo', 1, 'crucifix'],
    ['Paso de Cristo', 'El Cristo de Burgos crucificado, con la corona de espinas', 1, 'crucifix'],
    ['Paso de Cristo', 'Jesús camina con la cruz a cuestas hacia el Calvario', 1, 'scene'],
    ['Paso de Cristo Resucitado', 'Cristo sale del sepulcro vencedor de la muerte ante el ángel', 2, 'scene'],
    ['Paso del Santo Entierro', 'Cristo muerto yace en la urna camino del sepulcro', 1, 'scene'],
    ['Paso de Cristo', 'Jesús, sentado y con las manos atadas, espera la crucifixión', 1, 'scene'],
    ['Paso de Cristo', undefined, 1, 'crucifix'],
  ])('draws %s (%s, %i figures) as %s', (nombre, momento, figures, drawing) => {
    // The cases show that a word about the cross is not enough: carrying it or awaiting
    // crucifixion gives a scene, while dying or being crucified on it gives a crucifix. With no
    // momento, a single-figure Paso de Cristo falls back to the crucifix.
    expect(pasoDrawing({ nombre, momento, figures })).toBe(drawing);
  });

  it('writes nothing for codes that would leave the images folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'images-safe-'));
    try {
      const data = join(root, 'data');
      mkdirSync(join(data, 'cofradias'), { recursive: true });
      writeFileSync(
        join(data, 'cofradias', 'x.json'),
        JSON.stringify({
          code: '../../fuera',
          nombre: 'Fuera',
          color: '#123456',
          pasos: [{ id: 1, nombre: 'Paso de Palio' }],
        }),
      );
      writeFileSync(
        join(data, 'templos.json'),
        JSON.stringify([
          { code: '../templo', nombre: 'Iglesia de Fuera', tipo: 'iglesia' },
          { code: 'bueno', nombre: 'Capilla Buena', tipo: 'capilla' },
        ]),
      );
      // The output sits two levels below root, so a file written one or two folders too high would
      // still appear in the listings that follow.
      const out = join(root, 'out', 'images');
      // Only the temple bueno counts. The brotherhood would have had a shield and a paso image,
      // and neither is drawn, nor is a folder made for it.
      expect(await generateImages(data, out)).toBe(1);
      expect(readdirSync(join(root, 'out'), { recursive: true }).sort()).toEqual([
        'images',
        'images/templos',
        'images/templos/bueno.png',
      ]);
      expect(readdirSync(root).sort()).toEqual(['data', 'out']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('sample week through the server', () => {
  let dir: string;
  let store: Store;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sample-db-'));
    // The import must finish before the Store opens the file, since the tests below read from it
    // what was written here.
    await importData(sampleDataDir, join(dir, 'sample.db'));
    store = new Store(join(dir, 'sample.db'));
  });
  afterAll(() => {
    // The store is still unset if the import failed, hence the optional call. Closing comes first
    // so that the database file is no longer open when its folder is removed.
    store?.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('imports with every reference resolved', () => {
    expect(store.currentYear).toBe(2026);
    // One route per brotherhood is expected for the year, so a route dropped for an unresolved
    // reference would make the count fall short.
    expect(store.recorridos(undefined, [2026], undefined)).toHaveLength(cofradias.length);
  });

  // The feed picks the day by the weekday, as the app does outside the week, so it reaches the days that rule
  // names (not the Madrugá nor Domingo de Resurrección).
  it('puts devices on the street at the busiest hour of every day the live feed follows', () => {
    // Two hours are added to get the weekday in Seville: local midnight is 22:00 UTC of the day
    // before, and getUTCDay alone would name the wrong day.
    const reached = dias.filter((d, i) => {
      const weekday = new Date(Date.parse(d.fecha) + 2 * 3600000).getUTCDay();
      return weekdayDayIndex(weekday) === i;
    });
    for (const dia of reached) {
      const routes = cofradias.flatMap((c) =>
        c.anos.filter((a) => a.diaId === dia.id).map((a) => ({ c, line: timeline(a.recorrido.data) })),
      );
      // Without routes there is no busiest minute, and destructuring the first element of an empty
      // list below would throw.
      if (!routes.length) continue;
      // the five-minute mark of the day with the most guide crosses on the street
      const counts = new Map<number, number>();
      // Each timed point adds one to its minute. On a tie the sort takes the earlier minute, so
      // the chosen moment doesn't depend on file order.
      for (const r of routes) for (const { t } of r.line) counts.set(t, (counts.get(t) ?? 0) + 1);
      const [busiest, onStreet] = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0];
      // Without noise the positions follow from the timetable alone, so the result is the same on
      // each run.
      const feed = simulateFeed(store, moment(dia.fecha, busiest), { noise: 0 });
      // An id_gps that is not in the device file becomes undefined here, matches no route and
      // fails the loop below.
      const ids = new Set(feed.features.map((f) => devices[f.properties.id_gps]?.hermandadId));
      // Several devices of one brotherhood count once. Two brotherhoods are enough when more are
      // out, and one when only one is.
      expect(ids.size, `${dia.code} at ${busiest} min`).toBeGreaterThanOrEqual(Math.min(onStreet, 2));
      for (const id of ids)
        expect(
          routes.some((r) => r.c.id === id),
          dia.code,
        ).toBe(true);
    }
  });
});
