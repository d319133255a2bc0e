/*
 * Drives the cache effects through a store with a mocked HTTP backend and checks which requests
 * leave, which actions follow and what the slices hold afterwards. A test dispatches a search,
 * takes the pending request from bed.http, answers it together with a data version, and then looks
 * at the recorded actions or reads a selector. Repeating the same dispatch and then calling
 * expectNone shows that the slice answered instead of the server. The first-run tests call setUpBd
 * directly, because the change of version and year is what they examine; the others start from
 * bedAtVersion.
 */
import { BdConfigActions } from './config/bd-config.actions';
import { BdConfigSelectors } from './config/bd-config.selectors';
import { CofradiasActions } from './cofradias/cofradias.actions';
import { CofradiasSelectors } from './cofradias/cofradias.selectors';
import { HermandadesActions } from './hermandades/hermandades.actions';
import { HermandadesSelectors } from './hermandades/hermandades.selectors';
import { PuntosExtraActions } from './puntos-extra/puntos-extra.actions';
import { PuntosExtraSelectors } from './puntos-extra/puntos-extra.selectors';
import { RecorridosActions } from './recorridos/recorridos.actions';
import { RecorridosSelectors } from './recorridos/recorridos.selectors';
import { BdTestBed, SERVER, answer, setUpBd } from './testing/bd-testing';
import { cofradiaAno, hermandad, listItem, puntoExtra, recorrido } from './testing/records';

const VERSION = 'v1';

/** A test bed whose stored data version matches the server's, so that answers clear nothing. */
function bedAtVersion(): BdTestBed {
  const bed = setUpBd();
  bed.store.dispatch(BdConfigActions.updateVersion({ version: VERSION }));
  // Both logs are emptied in place, so a test that compares the whole of bed.types sees its own
  // actions and not the updateVersion dispatched above.
  bed.actions.length = 0;
  bed.types.length = 0;
  return bed;
}

/**
 * Dropping the type leaves just the props, so answers from the server and from the slice can be
 * compared field by field, in the order they were dispatched.
 */
const payloads = (bed: BdTestBed, type: string) =>
  bed.actions.filter((a) => a.type === type).map(({ type: _type, ...payload }) => payload);

describe('cache effects', () => {
  describe('routes', () => {
    it('fetches a day once and answers it again from the slice as the same action', async () => {
      const bed = bedAtVersion();
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      const req = bed.http.expectOne(`${SERVER}/recorridos?dias=3&anos=2026`);
      // The routes are sent in the order 2, 1 on purpose: the answer from the slice must come back
      // as 1, 2, sorted by the order of the day.
      answer(req, [recorrido(2, 2026, 3, 2), recorrido(1, 2026, 3, 1)], VERSION);

      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      // No request may be open at this point, whatever its address, so the second addDay can only
      // have come from the slice.
      bed.http.expectNone(() => true);
      const [fromServer, fromCache] = payloads(bed, RecorridosActions.addDay.type) as {
        list: { id: number }[];
        dayCached: string;
      }[];
      expect(fromServer.dayCached).toBe('2026#3');
      expect(fromCache).toEqual({
        list: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })],
        dayCached: '2026#3',
      });
    });

    it('ignores the same day while it is in flight but not another day', async () => {
      const bed = bedAtVersion();
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 4 }));
      // match takes the requests it finds out of the open ones and returns them as an array, so a
      // repeated request would show as a length of 2 instead of failing the lookup.
      const [day3, day4] = [
        bed.http.match(`${SERVER}/recorridos?dias=3&anos=2026`),
        bed.http.match(`${SERVER}/recorridos?dias=4&anos=2026`),
      ];
      expect([day3.length, day4.length]).toEqual([1, 1]);
      answer(day4[0], [recorrido(9, 2026, 4, 1)], VERSION);
      answer(day3[0], [recorrido(8, 2026, 3, 1)], VERSION);
      // The markers stand in order of arrival: day 4 was answered first, so its key comes before
      // that of day 3. Both answers count, which shows that a later search does not cancel an
      // earlier one for another day.
      expect(await bed.read(RecorridosSelectors.daysCached)).toEqual(['2026#4', '2026#3']);
    });

    it('after a failure marks nothing, dispatches nothing of its own and asks again next time', async () => {
      const bed = bedAtVersion();
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      bed.http.expectOne(() => true).flush('down', { status: 500, statusText: 'Error' });
      // Comparing the whole log proves the absence of addDay: after the search, only the start and
      // the failure of the HTTP call are recorded.
      expect(bed.types).toEqual([
        RecorridosActions.searchDay.type,
        BdConfigActions.startOperation.type,
        BdConfigActions.failure.type,
      ]);
      // Without a marker the next search for the day misses the cache, which is what makes the
      // retry below reach the server.
      expect(await bed.read(RecorridosSelectors.daysCached)).toEqual([]);
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      answer(
        bed.http.expectOne(() => true),
        [],
        VERSION,
      );
      // an empty answer still marks the day
      expect(await bed.read(RecorridosSelectors.daysCached)).toEqual(['2026#3']);
    });

    it('after a new data version keeps the routes, fetches the day again and lays the answer over them', async () => {
      const bed = bedAtVersion();
      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      answer(
        bed.http.expectOne(() => true),
        [recorrido(1, 2026, 3, 1), recorrido(2, 2026, 3, 2)],
        VERSION,
      );
      bed.store.dispatch(BdConfigActions.clearCache());
      // Clearing the cache also makes the brotherhood list load again. Taking that request here
      // checks that it happens exactly once; it is left unanswered because the routes do not
      // depend on it.
      bed.http.expectOne((r) => r.url.endsWith('/cofradias/list'));
      expect((await bed.read(RecorridosSelectors.list)).map((r) => r.id)).toEqual([1, 2]);

      bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 3 }));
      // This answer holds route 1 alone, with tiempoPasoCO 45. Route 2 is missing from it and must
      // survive from the first answer with its value of 30, so the answer is merged by id and does
      // not replace the day.
      answer(
        bed.http.expectOne(`${SERVER}/recorridos?dias=3&anos=2026`),
        [{ ...recorrido(1, 2026, 3, 1), tiempoPasoCO: 45 }],
        VERSION,
      );
      const list = await bed.read(RecorridosSelectors.list);
      expect(list.map((r) => [r.id, r.tiempoPasoCO])).toEqual([
        [1, 45],
        [2, 30],
      ]);
    });

    // The three brotherhoods travel as cofradias=4,7,12 in a single parameter, unlike the yearly
    // records, whose years are repeated as separate parameters.
    it('search passes its lists, the brotherhoods as one joined value', () => {
      const bed = bedAtVersion();
      bed.store.dispatch(RecorridosActions.search({ anos: [2026], cofradias: [4, 7, 12] }));
      answer(
        bed.http.expectOne(`${SERVER}/recorridos?anos=2026&cofradias=4,7,12`),
        [recorrido(4, 2026, 1, 1)],
        VERSION,
      );
      expect(bed.types).toContain(RecorridosActions.add.type);
    });
  });

  describe('extra items', () => {
    it('fetches a year with the year alone, marks it as text and answers the second time from the slice', async () => {
      const bed = bedAtVersion();
      bed.store.dispatch(PuntosExtraActions.searchAno({ ano: 2026 }));
      // The second item belongs to 2025 although 2026 was asked for. It shows the difference
      // between the two paths: the server's answer is passed on whole, while the answer from the
      // slice is filtered by year.
      answer(
        bed.http.expectOne(`${SERVER}/recorridos/puntos-extra?ano=2026`),
        [puntoExtra(1, 2026, null), puntoExtra(2, 2025, 1)],
        VERSION,
      );
      // The year marker is the text '2026' here, whereas the yearly records keep the number 2026.
      // A lookup with the wrong type would never find the marker and would fetch each time.
      expect(await bed.read(PuntosExtraSelectors.anosCached)).toEqual(['2026']);

      bed.store.dispatch(PuntosExtraActions.searchAno({ ano: 2026 }));
      bed.http.expectNone(() => true);
      const answers = payloads(bed, PuntosExtraActions.addAno.type) as { list: { id: number }[]; anoCached: string }[];
      // The first answer carries ids 1 and 2 as sent; the second carries id 1 alone, since item 2
      // is of 2025. Item 1 has no day and still counts for its year.
      expect(answers.map((a) => [a.list.map((p) => p.id), a.anoCached])).toEqual([
        [[1, 2], '2026'],
        [[1], '2026'],
      ]);
    });

    it('fetches a day with year and day and answers it again from the slice', () => {
      const bed = bedAtVersion();
      bed.store.dispatch(PuntosExtraActions.searchDay({ ano: 2026, dia: 4 }));
      answer(bed.http.expectOne(`${SERVER}/recorridos/puntos-extra?ano=2026&dia=4`), [puntoExtra(3, 2026, 4)], VERSION);
      bed.store.dispatch(PuntosExtraActions.searchDay({ ano: 2026, dia: 4 }));
      bed.http.expectNone(() => true);
      expect(payloads(bed, PuntosExtraActions.addDay.type)).toEqual([
        { list: [puntoExtra(3, 2026, 4)], dayCached: '2026#4' },
        { list: [puntoExtra(3, 2026, 4)], dayCached: '2026#4' },
      ]);
    });

    it('search passes its three values', () => {
      const bed = bedAtVersion();
      bed.store.dispatch(PuntosExtraActions.search({ ano: 2026, dia: 2, code: 'a+b' }));
      // The plus sign has to leave as %2B, because a bare + in a query string is commonly read as
      // a space.
      answer(bed.http.expectOne(`${SERVER}/recorridos/puntos-extra?ano=2026&dia=2&code=a%2Bb`), [], VERSION);
      expect(bed.types).toContain(PuntosExtraActions.add.type);
    });
  });

  describe('yearly records', () => {
    it('fetches a year once, marking it as a number, and answers it again from the slice', async () => {
      const bed = bedAtVersion();
      bed.store.dispatch(CofradiasActions.searchAno({ ano: 2026 }));
      answer(
        bed.http.expectOne(`${SERVER}/cofradias/ano?anos=2026`),
        [cofradiaAno(5, 2026), cofradiaAno(2, 2026)],
        VERSION,
      );
      expect(await bed.read(CofradiasSelectors.anosCached)).toEqual([2026]);
      bed.store.dispatch(CofradiasActions.searchAno({ ano: 2026 }));
      bed.http.expectNone(() => true);
      // Index 1 is the answer from the slice. The server sent brotherhoods 5 and 2; the slice
      // returns them sorted as 2 and 5, again with the year marker.
      const second = payloads(bed, CofradiasActions.add.type)[1] as {
        list: { hermandadId: number }[];
        anoCached: number;
      };
      expect([second.list.map((c) => c.hermandadId), second.anoCached]).toEqual([[2, 5], 2026]);
    });

    it('findOne asks for one brotherhood of one year, adds nothing for an empty answer and uses the slice once held', () => {
      const bed = bedAtVersion();
      bed.store.dispatch(CofradiasActions.findOne({ hermandadId: 12, ano: 2026 }));
      // An empty answer stores nothing and leaves no marker, so the same findOne goes to the
      // server again below. Only a stored record stops further requests.
      answer(bed.http.expectOne(`${SERVER}/cofradias/ano?anos=2026&cofradias=12`), [], VERSION);
      expect(bed.types).not.toContain(CofradiasActions.addOne.type);

      bed.store.dispatch(CofradiasActions.findOne({ hermandadId: 12, ano: 2026 }));
      answer(
        bed.http.expectOne(() => true),
        [cofradiaAno(12, 2026)],
        VERSION,
      );
      bed.store.dispatch(CofradiasActions.findOne({ hermandadId: 12, ano: 2026 }));
      bed.http.expectNone(() => true);
      // Three searches give two addOne actions: none for the empty answer, one from the server and
      // one from the slice, the last two with equal payloads.
      expect(payloads(bed, CofradiasActions.addOne.type)).toEqual([
        { data: cofradiaAno(12, 2026) },
        { data: cofradiaAno(12, 2026) },
      ]);
    });

    it('search passes years, days and brotherhoods', () => {
      const bed = bedAtVersion();
      bed.store.dispatch(CofradiasActions.search({ anos: [2025, 2026], dias: [1], hermandadIds: [3] }));
      // Years are sent as a repeated parameter, anos=2025&anos=2026. The resulting add has no
      // anoCached, since a search narrowed by day or brotherhood does not prove that a year is
      // complete.
      answer(bed.http.expectOne(`${SERVER}/cofradias/ano?anos=2025&anos=2026&dias=1&cofradias=3`), [], VERSION);
      expect(payloads(bed, CofradiasActions.add.type)).toEqual([{ list: [] }]);
    });
  });

  describe('brotherhoods', () => {
    it('getOne fetches a brotherhood with the current year only when it is not held', async () => {
      const bed = bedAtVersion();
      // The year is read from the store instead of being written down, because it is part of the
      // address that getOne asks for.
      const year = await bed.read(BdConfigSelectors.currentYear);
      bed.store.dispatch(HermandadesActions.getOne({ id: 5 }));
      bed.store.dispatch(HermandadesActions.getOne({ id: 6 }));
      // The repeat of 5 comes after 6, so the check for requests in flight has to remember more
      // than the latest id.
      bed.store.dispatch(HermandadesActions.getOne({ id: 5 }));
      const five = bed.http.match(`${SERVER}/cofradias/full/5/${year}`);
      expect(five).toHaveLength(1);
      answer(five[0], hermandad(5), VERSION);
      answer(bed.http.expectOne(`${SERVER}/cofradias/full/6/${year}`), hermandad(6), VERSION);

      bed.store.dispatch(HermandadesActions.getOne({ id: 5 }));
      bed.http.expectNone(() => true);
      expect((await bed.read(HermandadesSelectors.byId(5)))?.nombre).toBe('Hermandad 5');
    });

    // One stored entry is enough to stop getCurrentList from asking again. loadCurrentList, used
    // in the tests below, is the action that reloads.
    it('getCurrentList loads the list only while it is empty', () => {
      const bed = bedAtVersion();
      bed.store.dispatch(HermandadesActions.getCurrentList());
      answer(
        bed.http.expectOne((r) => r.url === `${SERVER}/cofradias/list`),
        [listItem(1, 1)],
        VERSION,
      );
      bed.store.dispatch(HermandadesActions.getCurrentList());
      bed.http.expectNone(() => true);
    });

    it('on a first run, the list of the server year is not lost behind the fetch for the device year', async () => {
      const bed = setUpBd();
      const deviceYear = await bed.read(BdConfigSelectors.currentYear);
      // The server year is set one below the device year so that the two lists have different
      // addresses and can be told apart.
      const serverYear = deviceYear - 1;
      // the first answer announces a version: the list of the device year is fetched
      bed.store.dispatch(BdConfigActions.endOperation({ version: VERSION }));
      bed.store.dispatch(HermandadesActions.loadCurrentList());
      const deviceList = bed.http.match(`${SERVER}/cofradias/list?ano=${deviceYear}`);
      // Two triggers, the new version and the explicit loadCurrentList, must share one request for
      // the device year.
      expect(deviceList).toHaveLength(1);

      bed.store.dispatch(
        BdConfigActions.loadedParams({ params: { currentYear: serverYear, availableDays: [], cdnImages: '' } }),
      );
      bed.store.dispatch(HermandadesActions.loadCurrentList());
      const serverList = bed.http.expectOne(`${SERVER}/cofradias/list?ano=${serverYear}`);
      answer(serverList, [listItem(1, 1), listItem(2, 2)], VERSION);
      // the answer for the device year arrives late and must not replace the current one
      answer(deviceList[0], [listItem(3, 1)], VERSION);
      // The server-year list was stored first and the device-year answer, with id 3, came last.
      // Ids 1 and 2 remain, so the year of an answer decides and not its time of arrival.
      expect((await bed.read(HermandadesSelectors.currentList)).map((c) => c.id)).toEqual([1, 2]);
    });

    // the list screen is drawn behind the splash and asks with the device's year before the parameters arrive
    it.each([
      ['before', true],
      ['after', false],
    ])(
      'on a first run, a list of the device year answered %s the parameters gives way to the server year',
      async (_, early) => {
        // No version is stored at the start, so the endOperation below announces a new one and
        // sets off a reload of the list.
        const bed = setUpBd();
        const deviceYear = await bed.read(BdConfigSelectors.currentYear);
        const serverYear = deviceYear - 1;
        bed.store.dispatch(HermandadesActions.loadCurrentList());
        const deviceList = bed.http.expectOne(`${SERVER}/cofradias/list?ano=${deviceYear}`);
        if (early) answer(deviceList, [listItem(3, 1)], VERSION);
        // the parameters' answer: a new version (a reload of the list) and then the parameters themselves
        bed.store.dispatch(BdConfigActions.endOperation({ version: VERSION }));
        bed.store.dispatch(
          BdConfigActions.loadedParams({ params: { currentYear: serverYear, availableDays: [], cdnImages: '' } }),
        );
        if (!early) answer(deviceList, [listItem(3, 1)], VERSION);

        // Nothing dispatches loadCurrentList after the parameters arrive, so this request must
        // come from the effects reacting to the new year. Id 1 then replaces id 3, whether that
        // was answered early or late.
        answer(bed.http.expectOne(`${SERVER}/cofradias/list?ano=${serverYear}`), [listItem(1, 1)], VERSION);
        expect((await bed.read(HermandadesSelectors.currentList)).map((c) => c.id)).toEqual([1]);
        // verify fails if a request is still open, which rules out a leftover or doubled list
        // request in both orders.
        bed.http.verify();
      },
    );
  });
});
