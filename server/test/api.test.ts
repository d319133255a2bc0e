/*
 * Sends requests to one running fixture server and compares the answers with exact ids, codes and
 * orders from its seeded data. The fixture is started once before the tests and closed after them,
 * so the expected values hold only while no test changes that data. `f.json` gives the parsed
 * body, and `f.get` the whole response where status and headers matter. Tables of addresses and
 * expected results drive much of it: some are looped over inside one test, others go through
 * `it.each`, which makes every row its own test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, startFixture } from './helpers.js';

/**
 * The `any` values let tests reach into nested answers without declaring their shapes. A misspelt
 * field therefore compiles and reads as undefined, so only the expectations guard the names.
 */
type Rec = Record<string, any>;
/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies have been collected. Tables
 * built in those bodies must not read `f` directly, only inside callbacks that run during a test.
 */
let f: Fixture;

beforeAll(async () => {
  f = await startFixture();
});
// Handing back the result of `close` lets Vitest wait for it when it is a promise.
afterAll(() => f.close());

describe('records the app reads', () => {
  it('answers the initial parameters with the year, its days in date order, the image base and the live options', async () => {
    const p = await f.json<Rec>('/api/params/configurations');
    expect(p.currentYear).toBe(2026);
    // `toEqual` on the mapped codes fixes the order as well as the set, so a missing, extra or
    // misplaced day fails.
    expect(p.availableDays.map((d: Rec) => d.code)).toEqual([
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
    // The version is asked of the running server instead of being written out, so this holds when
    // the fixture's data changes. Error answers carry the same value in a header, checked further
    // down.
    expect(p.cdnImages).toBe(`http://varalio.test/cdn/${f.server.version()}/`);
    // `toMatchObject` leaves room for `devices`, which is checked separately. The interval and the
    // flag equal what `settingsFromEnv` gives when LIVE_INTERVAL and LIVE_SHOW_UNMAPPED are not
    // set.
    expect(p.mapaLifeOptions).toMatchObject({ url: 'http://varalio.test/live/', interval: 20000, showUnMaped: false });
    // `paso` is not a paso id here: the pasos of brotherhood 2 have ids 21, 22 and 23, as the
    // `/api/cofradias/2/pasos/2026` row shows.
    expect(p.mapaLifeOptions.devices['olivar-tres']).toEqual({
      label: 'Paso de Palio',
      color: '#088A08',
      type: 'tres',
      hermandadId: 2,
      paso: 3,
    });
    expect(Object.keys(p.mapaLifeOptions.devices)).toHaveLength(9);
  });

  it('composes the full brotherhood of a year with that year first in every paso', async () => {
    // 2025 is the telling case. An answer that put the current year first whatever was asked would
    // pass for 2026 alone.
    for (const ano of [2026, 2025]) {
      const h = await f.json<Rec>(`/api/cofradias/full/1/${ano}`);
      expect(h).toMatchObject({ id: 1, code: 'canada', nombre: 'Hermandad de la Cañada', color: '#400e7f' });
      expect(h.temploSede).toMatchObject({ code: 'san-lorenzo', tipo: 'parroquia', lat: 37.3985 });
      expect(h.cofradiaAno).toMatchObject({ hermandadId: 1, ano, hermandad: { id: 1, code: 'canada' } });
      expect(h.cofradiaAno.temploSale.code).toBe('san-lorenzo');
      expect(h.cofradiaAno.bandaCruz).toMatchObject({ id: 3, tipo: 'agrupacion' });
      // JSON cannot carry undefined, so this demands that the key be absent; a null would fail.
      // The route has to be fetched from `/api/recorridos`.
      expect(h.cofradiaAno.recorrido).toBeUndefined();
      expect(h.anos).toBeUndefined();
      expect(h.pasos.map((p: Rec) => p.id)).toEqual([11, 12]);
      // For paso 11 the plain yearly list runs 2026, 2025, so a request for 2025 has to move that
      // year to the front. Only the first entry is checked, not the order of the rest.
      for (const p of h.pasos) expect(p.pasosAno[0].ano).toBe(ano);
      expect(h.pasos[0].pasosAno[0].banda).toMatchObject({ id: 1, nombre: expect.any(String), tipo: 'cornetas' });
    }
    const olivar = await f.json<Rec>('/api/cofradias/full/2/2026');
    expect(olivar.cofradiaAno.bandaCruz).toBeUndefined();
    expect(olivar.titulo).toEqual(['Hermandad Sacramental del Olivar', 'Nuestro Padre Jesús del Perdón']);
  });

  it('lists the brotherhoods of a year by day and order, defaulting to the current year', async () => {
    const list = await f.json<Rec[]>('/api/cofradias/list?ano=2026');
    // Day comes before id: brotherhood 3 goes out on day 2 and leads the two of day 4. `toEqual`
    // also rejects extra fields, so adding one to the list answer means changing this test.
    expect(list).toEqual([
      { id: 3, code: 'vega', nombre: 'Hermandad de la Vega', dia: 2, pasosNum: 1, tiempoPaso: 25, nazarenosNum: 420 },
      {
        id: 1,
        code: 'canada',
        nombre: 'Hermandad de la Cañada',
        dia: 4,
        pasosNum: 2,
        tiempoPaso: 40,
        nazarenosNum: 980,
      },
      {
        id: 2,
        code: 'olivar',
        nombre: 'Hermandad del Olivar',
        dia: 4,
        pasosNum: 3,
        tiempoPaso: 60,
        nazarenosNum: 1400,
      },
    ]);
    expect(await f.json('/api/cofradias/list')).toEqual(list);
    // Year 0 is a valid value that matches nothing. Treating it as falsy would wrongly fall back
    // to the current year and return three rows.
    expect(await f.json('/api/cofradias/list?ano=0')).toEqual([]);
    expect((await f.json<Rec[]>('/api/cofradias/list?ano=2025')).map((c) => c.id)).toEqual([1]);
  });

  it('answers yearly records matching every filter, each with its nested brotherhood', async () => {
    // Keys are brotherhood id and year. Values of one filter widen the match while different
    // filters narrow it: `anos=2026&cofradias=1&cofradias=3` keeps 1 and 3, but only in 2026. With
    // no filter both years come back, unlike `/list`, which defaults to the current one. Sorting
    // by `-nazarenosNum` gives 1400, 980, 420, and the limit of 2 leaves brotherhoods 2 and 1.
    const cases: [string, string[]][] = [
      ['anos=2026', ['1#2026', '2#2026', '3#2026']],
      ['anos=2025&anos=2026', ['1#2025', '1#2026', '2#2026', '3#2026']],
      ['', ['1#2025', '1#2026', '2#2026', '3#2026']],
      ['anos=2026&dias=4', ['1#2026', '2#2026']],
      ['anos=2026&cofradias=3', ['3#2026']],
      ['anos=2026&cofradias=1&cofradias=3', ['1#2026', '3#2026']],
      ['anos=2026&sort=-nazarenosNum&limit=2', ['2#2026', '1#2026']],
      // "de la Vega" sorts before "del Olivar"
      ['anos=2026&sort=hermandad.nombre&offset=1', ['3#2026', '2#2026']],
    ];
    for (const [query, keys] of cases) {
      const list = await f.json<Rec[]>(`/api/cofradias/ano?${query}`);
      // The query is passed as the failure message, because the whole table runs in one test and
      // the ids alone would not tell which row broke.
      expect(
        list.map((c) => `${c.hermandadId}#${c.ano}`),
        query,
      ).toEqual(keys);
      for (const c of list) expect(c.hermandad).toMatchObject({ id: c.hermandadId, nombre: expect.any(String) });
    }
  });

  it('answers routes by days, years and one comma-joined list of brotherhoods', async () => {
    // Results follow the day, not the order of the ids asked for: `cofradias=2,3` gives 5103 (day
    // 2) before 5102 (day 4). An empty `cofradias=` matches nothing, while leaving it out does not
    // filter. Repeated `sort` keys apply in turn, so `id` settles ties left by `-diaOrden`. An
    // offset of 2 into 5103, 5101, 5102 leaves 5102.
    const cases: [string, number[]][] = [
      ['dias=4&anos=2026', [5101, 5102]],
      ['dias=2&dias=4&anos=2026', [5103, 5101, 5102]],
      ['anos=2026&cofradias=2,3', [5103, 5102]],
      ['anos=2026&cofradias=', []],
      ['cofradias=1', [5001, 5101]],
      ['anos=2026&sort=-diaOrden&sort=id', [5102, 5101, 5103]],
      ['anos=2026&limit=1&offset=2', [5102]],
    ];
    for (const [query, ids] of cases) {
      const list = await f.json<Rec[]>(`/api/recorridos?${query}`);
      expect(
        list.map((r) => r.id),
        query,
      ).toEqual(ids);
    }
    const [r] = await f.json<Rec[]>('/api/recorridos?dias=2&anos=2026');
    expect(r).toMatchObject({ hermandadId: 3, ano: 2026, dia: 2, diaOrden: 1, tiempoPasoCO: 25 });
    expect(r.hermandad).toEqual({ id: 3, code: 'vega', nombre: 'Hermandad de la Vega', color: '#8b0000' });
    expect(r.cofradia.temploSale).toMatchObject({ code: 'capilla-vega', lat: 37.383, lng: -5.999 });
    expect(r.data[0]).toMatchObject({ hora: 16, min: 0, calle: 'ADRIANO' });
    // `checkRoute` looks for the same prefix and reports a route without such a point, since the
    // entry to the official route is read from it.
    expect(r.data.some((p: Rec) => p.calle.startsWith('CAMPANA'))).toBe(true);
  });

  it('answers extra map items of a year, of a day (with the every-day ones) or by code', async () => {
    // Item 1 comes back for both day 2 and day 4, so it is an every-day one; 2 and 3 belong to a
    // single day. Adding a code drops item 1 again. Without a year, item 4 appears too, which the
    // 2026 list lacks.
    const cases: [string, number[]][] = [
      ['ano=2026', [1, 2, 3]],
      ['ano=2026&dia=4', [1, 2]],
      ['ano=2026&dia=2', [1, 3]],
      ['ano=2026&dia=4&code=carrera', [2]],
      ['code=carrera', [4, 2]],
    ];
    for (const [query, ids] of cases) {
      expect(
        (await f.json<Rec[]>(`/api/recorridos/puntos-extra?${query}`)).map((p) => p.id),
        query,
      ).toEqual(ids);
    }
  });

  it('answers the days of a year', async () => {
    expect((await f.json<Rec[]>('/api/params/dias-ano/2025')).map((d) => d.id)).toEqual([104]);
    // A year without data is an empty list, not a 404.
    expect(await f.json('/api/params/dias-ano/1999')).toEqual([]);
  });
});

describe('the other resources', () => {
  // Each check is a callback, so it runs only once the answer is there. Several rows pair with the
  // bad input below: a limit of 1000 and an offset of 1000000 are the largest accepted, and a
  // blank `search` lists every term while a missing one is a 400. `cofradias=3&cofradias=1, 3`
  // shows that spaces are trimmed and a repeated id gives one row, and `sort=id,DESC` means the
  // same as `-id`.
  const cases: [string, (body: any) => void][] = [
    ['/api/artes/1', (b) => expect(b).toMatchObject({ id: 1, hermandadId: 1 })],
    ['/api/artes?cofradia=1&paso=11&autor=varal', (b) => expect(b.map((x: Rec) => x.id)).toEqual([1])],
    ['/api/artes?autor=nadie', (b) => expect(b).toEqual([])],
    ['/api/bandas/2?ano=2026', (b) => expect(b.acompanamientos.map((a: Rec) => a.pasoId)).toEqual([12, 23, 31])],
    ['/api/bandas?cofradia=3', (b) => expect(b.map((x: Rec) => x.id)).toEqual([1, 2])],
    ['/api/bandas?paso=11', (b) => expect(b.map((x: Rec) => x.id)).toEqual([1])],
    ['/api/bandas?sort=nombre&limit=1', (b) => expect(b[0].tipo).toBe('agrupacion')],
    ['/api/cofradias/ano/1?anos=2025', (b) => expect(b.map((x: Rec) => x.ano)).toEqual([2025])],
    [
      '/api/cofradias/2',
      (b) => expect(b).toMatchObject({ code: 'olivar', anos: [2026], temploSede: { code: 'el-salvador' } }),
    ],
    ['/api/cofradias?cofradias=1,3&sort=-id', (b) => expect(b.map((x: Rec) => x.id)).toEqual([3, 1])],
    ['/api/cofradias?pasivo=true', (b) => expect(b).toEqual([])],
    ['/api/cofradias?pasivo=TRUE', (b) => expect(b).toEqual([])],
    ['/api/cofradias?cofradias=3&cofradias=1, 3&sort=id,DESC', (b) => expect(b.map((x: Rec) => x.id)).toEqual([3, 1])],
    ['/api/cofradias?cofradias=', (b) => expect(b).toEqual([])],
    ['/api/cofradias?limit=1000&offset=1000000', (b) => expect(b).toEqual([])],
    ['/api/cofradias/2/pasos/2026', (b) => expect(b.map((x: Rec) => x.id)).toEqual([21, 22, 23])],
    ['/api/diccionario/2', (b) => expect(b.termino).toBe('Costalero')],
    ['/api/diccionario?search=CRUZ', (b) => expect(b.map((x: Rec) => x.id)).toEqual([3])],
    ['/api/diccionario?search=guia', (b) => expect(b.map((x: Rec) => x.id)).toEqual([3])],
    ['/api/diccionario?search=%20', (b) => expect(b.map((x: Rec) => x.id)).toEqual([1, 2, 3])],
    ['/api/diccionario/random', (b) => expect([1, 2, 3]).toContain(b.id)],
    ['/api/historia?cofradia=2', (b) => expect(b.map((x: Rec) => x.id)).toEqual([2])],
    ['/api/historia?sort=-ano', (b) => expect(b.map((x: Rec) => x.id)).toEqual([2, 1])],
    ['/api/imagenes/212', (b) => expect(b).toMatchObject({ pasoId: 21, hermandadId: 2 })],
    ['/api/imagenes?cofradia=2&autor=gijon', (b) => expect(b.map((x: Rec) => x.id)).toEqual([211, 212])],
    ['/api/imagenes?paso=12', (b) => expect(b.map((x: Rec) => x.id)).toEqual([121])],
    ['/api/insignias/1', (b) => expect(b.nombre).toBe('Senatus')],
    ['/api/insignias?pasivo=false&cofradia=1', (b) => expect(b).toHaveLength(1)],
    ['/api/nazarenos?cofradia=1', (b) => expect(b[0].tunica).toBe('morada')],
    ['/api/params/languages', (b) => expect(b.map((x: Rec) => x.code)).toEqual(['es', 'en'])],
    [
      '/api/pasos/ano/11?anos=2026',
      (b) => expect(b).toMatchObject([{ ano: 2026, pasoId: 11, flores: 'Claveles rojos' }]),
    ],
    ['/api/pasos/ano/11', (b) => expect(b.map((x: Rec) => x.ano)).toEqual([2026, 2025])],
    ['/api/pasos/21', (b) => expect(b.imagenes).toHaveLength(2)],
    ['/api/templos/1?ano=2026', (b) => expect(b.cofradias.map((c: Rec) => c.role).sort()).toEqual(['salida', 'sede'])],
    ['/api/templos?tipo=capilla', (b) => expect(b.map((x: Rec) => x.code)).toEqual(['capilla-vega'])],
    ['/api/templos?cofradia=2', (b) => expect(b.map((x: Rec) => x.code)).toEqual(['el-salvador'])],
    ['/api/templos?zona=centro&barrio=alfalfa', (b) => expect(b.map((x: Rec) => x.id)).toEqual([2])],
  ];
  it.each(cases)('%s', async (path, check) => {
    check(await f.json(path));
  });
});

describe('bad input', () => {
  // A malformed value is a 400; a well-formed one that finds nothing is a 404, as for brotherhood
  // 3, which has no 2025 record. `1%2F2` must stay one path segment and fail as a number, and
  // `1e3` fails although `Number` would accept it. The long rows go past the limits on value
  // length, list size, parameter count and whole address, the last answering 414.
  const cases: [string, number][] = [
    ['/api/cofradias/full/abc/2026', 400],
    ['/api/cofradias/full/1/20x6', 400],
    ['/api/cofradias/full/-1/2026', 400],
    ['/api/cofradias/full/1e3/2026', 400],
    ['/api/cofradias/full/99/2026', 404],
    ['/api/cofradias/full/3/2025', 404],
    ['/api/cofradias/full/1%2F2/2026', 400],
    ['/api/cofradias/list?ano=2026&ano=2025', 400],
    ['/api/cofradias/list?ano=abc', 400],
    ['/api/cofradias/ano?anos=2026,x', 400],
    ['/api/recorridos?limit=100000', 400],
    ['/api/recorridos?limit=0', 400],
    ['/api/recorridos?limit=1001', 400],
    ['/api/recorridos?offset=1000001', 400],
    ['/api/recorridos?cofradias=1&cofradias=2,x', 400],
    ['/api/templos?tipo=' + 'a'.repeat(101), 400],
    ['/api/recorridos?limit=-5', 400],
    ['/api/recorridos?offset=1.5', 400],
    ['/api/recorridos?sort=a;drop', 400],
    ['/api/recorridos?cofradias=' + Array.from({ length: 300 }, (_, i) => i).join(','), 400],
    ['/api/templos?pasivo=maybe', 400],
    ['/api/diccionario', 400],
    ['/api/nope', 404],
    ['/api/cofradias/1/2/3/4', 404],
    ['/api/cofradias?x=' + 'a'.repeat(600), 400],
    ['/api/recorridos?' + Array.from({ length: 80 }, (_, i) => `k${i}=1`).join('&'), 400],
    ['/api/recorridos?' + 'a'.repeat(5000), 414],
    ['/api/cofradias/%E0%A4%A', 400],
  ];
  // Only the label is shortened, to 87 characters plus three dots; the request still uses the full
  // path, whose length is what some rows test.
  const rows = cases.map(([path, status]) => ({
    label: path.length > 90 ? `${path.slice(0, 87)}...` : path,
    path,
    status,
  }));
  it.each(rows)('$label answers $status with a JSON error and the data version', async ({ path, status }) => {
    const res = await f.get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-ciriol-db-version')).toBe(f.server.version());
    // Matches only the start, so a charset after the type is allowed.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as Rec;
    expect(body.statusCode).toBe(status);
    expect(typeof body.message).toBe('string');
  });

  it('never builds SQL from input: quotes and operators are just values that match nothing', async () => {
    expect((await f.get("/api/recorridos/puntos-extra?code=' OR 1=1 --")).status).toBe(200);
    expect(await f.json("/api/recorridos/puntos-extra?code=' OR 1=1 --")).toEqual([]);
    expect(await f.json('/api/templos?tipo=%27%29%3B%20DROP%20TABLE%20templo%3B--')).toEqual([]);
    // Runs after the requests above on purpose: three rows still there show that the quoted text
    // did not alter the table.
    expect((await f.json<Rec[]>('/api/templos')).length).toBe(3);
  });
});
