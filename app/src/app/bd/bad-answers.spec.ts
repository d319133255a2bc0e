/*
 * Feeds malformed or empty bodies to the requests of the cached collections and checks that what
 * is already held survives. Each test starts from bedWithList, which leaves a current list with
 * ids 1 and 2 in the store, then dispatches a load, answers the pending request and reads the
 * result through selectors. The version passed to answer matters as much as the body, because an
 * empty list is judged differently when the data version changes. Routes and extra items are
 * checked by their cached markers: a refused answer must leave the day or year unmarked so that it
 * is requested again.
 */
import { BdConfigActions } from './config/bd-config.actions';
import { BdConfigSelectors } from './config/bd-config.selectors';
import { HermandadesActions } from './hermandades/hermandades.actions';
import { HermandadesSelectors } from './hermandades/hermandades.selectors';
import { PuntosExtraActions } from './puntos-extra/puntos-extra.actions';
import { PuntosExtraSelectors } from './puntos-extra/puntos-extra.selectors';
import { RecorridosActions } from './recorridos/recorridos.actions';
import { RecorridosSelectors } from './recorridos/recorridos.selectors';
import { BdTestBed, SERVER, answer, setUpBd } from './testing/bd-testing';
import { listItem, puntoExtra, recorrido } from './testing/records';

const VERSION = 'v1';
const LIST = `${SERVER}/cofradias/list`;

// Bodies a broken proxy, a half-deployed server or a captive portal answer with a "200".
const NOT_A_LIST: [string, unknown][] = [
  ['an object', {}],
  ['null (an empty body)', null],
  ['a text', '<html>Bienvenido a la red</html>'],
  ['a number', 42],
  ['a list of non-records', [1, 2]],
  ['a list with a record without id', [listItem(1, 1), { nombre: 'sin id' }]],
  ['a list with null', [null]],
  // records the list page would read a field of that is not there
  ['records of only an id', [{ id: 11 }, { id: 12 }]],
  ['a record without a name', [listItem(1, 1), { ...listItem(2, 2), nombre: undefined }]],
  ['a record whose name is a number', [listItem(1, 1), { ...listItem(2, 2), nombre: 7 }]],
  ['a record without a day', [{ ...listItem(2, 2), dia: '2' }]],
];

/** A test bed at the server's data version holding a current list of two brotherhoods. */
async function bedWithList(): Promise<BdTestBed> {
  // The version is stored before the first answer arrives. Otherwise that answer's 'v1' would
  // differ from the initial '0.0.0', and clearCache$ would dispatch updateVersion and clearCache
  // in the middle of the setup.
  const bed = setUpBd();
  bed.store.dispatch(BdConfigActions.updateVersion({ version: VERSION }));
  bed.store.dispatch(HermandadesActions.loadCurrentList());
  answer(
    bed.http.expectOne((r) => r.url === LIST),
    [listItem(1, 1), listItem(2, 2)],
    VERSION,
  );
  return bed;
}

/**
 * Ids in list order, so the expectations check order as well as membership.
 */
const ids = async (bed: BdTestBed) => (await bed.read(HermandadesSelectors.currentList)).map((c) => c.id);

describe('bad answers to list requests', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  // The spy keeps the expected warnings out of the test output and records them, so that the tests
  // can check which answer was refused.
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it.each(NOT_A_LIST)('a current list answered with %s keeps the list it had and asks again', async (_, body) => {
    const bed = await bedWithList();
    bed.store.dispatch(HermandadesActions.loadCurrentList());
    // The predicate compares r.url, which leaves out query parameters, so it matches with or
    // without a year. A string argument would be compared with the full URL.
    answer(
      bed.http.expectOne((r) => r.url === LIST),
      body,
      VERSION,
    );
    expect(await ids(bed)).toEqual([1, 2]);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/Respuesta no válida \(lista de cofradías\)/);
    // the failed call holds nothing back
    bed.store.dispatch(HermandadesActions.loadCurrentList());
    // This is the assertion itself: expectOne throws unless exactly one matching request is
    // pending, so a load blocked by the earlier failure would fail here.
    bed.http.expectOne((r) => r.url === LIST);
  });

  it.each([
    ['a route without its points', (r: Record<string, unknown>) => ({ ...r, data: undefined })],
    ['a route without its brotherhood', (r: Record<string, unknown>) => ({ ...r, hermandad: null })],
  ])('a day answered with %s is not marked and keeps no route of it', async (_, spoil) => {
    const bed = await bedWithList();
    bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
    const good = recorrido(1, 2026, 3, 1);
    // Only the second record is spoiled. The warning names it as "elemento 1" because positions
    // count from 0, and the valid first record does not save the day from being refused.
    answer(
      bed.http.expectOne(`${SERVER}/recorridos?dias=3&anos=2026`),
      [good, spoil(recorrido(2, 2026, 3, 2))],
      VERSION,
    );
    expect(await bed.read(RecorridosSelectors.daysCached)).toEqual([]);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/Respuesta no válida \(recorridos\): el elemento 1 no tiene/);
  });

  it('an empty list over the rows of the same year is kept only when the data version changed', async () => {
    const bed = await bedWithList();
    bed.store.dispatch(HermandadesActions.loadCurrentList());
    answer(
      bed.http.expectOne((r) => r.url === LIST),
      [],
      VERSION,
    );
    // The body is empty but the version is still 'v1', so the two rows stay. The same body sent
    // with 'v2' below empties the list.
    expect(await ids(bed)).toEqual([1, 2]);

    bed.store.dispatch(HermandadesActions.loadCurrentList());
    answer(
      bed.http.expectOne((r) => r.url === LIST),
      [],
      'v2',
    );
    expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('v2');
    expect(await ids(bed)).toEqual([]);
  });

  it('an empty list for another year than the one held replaces it', async () => {
    const bed = await bedWithList();
    const ano = await bed.read(BdConfigSelectors.currentYear);
    // No loadCurrentList is dispatched here: moving currentYear is enough to cause the request for
    // the new year, for example from 2026 to ?ano=2027.
    bed.store.dispatch(
      BdConfigActions.loadedParams({ params: { currentYear: ano + 1, availableDays: [], cdnImages: '' } }),
    );
    answer(bed.http.expectOne(`${LIST}?ano=${ano + 1}`), [], VERSION);
    expect(await ids(bed)).toEqual([]);
  });

  // The first three bodies are an object, null and a text, none of them an array.
  it.each(NOT_A_LIST.slice(0, 3))(
    'a day of routes or a year of extra items answered with %s is not marked',
    async (_, body) => {
      const bed = await bedWithList();
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      answer(bed.http.expectOne(`${SERVER}/recorridos?dias=3&anos=2026`), body, VERSION);
      bed.store.dispatch(PuntosExtraActions.searchAno({ ano: 2026 }));
      answer(bed.http.expectOne(`${SERVER}/recorridos/puntos-extra?ano=2026`), body, VERSION);
      expect(await bed.read(RecorridosSelectors.daysCached)).toEqual([]);
      expect(await bed.read(PuntosExtraSelectors.anosCached)).toEqual([]);

      // asked again, a real answer is stored
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      // Finding the same URL pending again shows that the refused day was not taken as cached.
      // Once stored, it is marked under year#day, here '2026#3'.
      answer(bed.http.expectOne(`${SERVER}/recorridos?dias=3&anos=2026`), [recorrido(1, 2026, 3, 1)], VERSION);
      bed.store.dispatch(PuntosExtraActions.searchAno({ ano: 2026 }));
      answer(bed.http.expectOne(`${SERVER}/recorridos/puntos-extra?ano=2026`), [puntoExtra(5, 2026, null)], VERSION);
      expect(await bed.read(RecorridosSelectors.daysCached)).toEqual(['2026#3']);
      expect((await bed.read(PuntosExtraSelectors.list)).map((p) => p.id)).toEqual([5]);
    },
  );
});
