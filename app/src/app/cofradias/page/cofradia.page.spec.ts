/*
 * Drives the brotherhood page through a real NgRx store and checks two results: the actions it
 * dispatches and the DOM it draws. Each test builds its own page with a stubbed route, puts
 * brotherhoods, routes or failures into the store as actions, and renders again before reading the
 * DOM. Server answers are played by dispatching `loadedOne`, `addDay` or `failure` by hand, so
 * their order is the test's to choose. The page starts with the first render, not with its
 * creation, so whatever is dispatched before that is already in the store when it subscribes.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { BdConfigActions, HermandadesActions, RecorridosActions } from '../../bd';
import { loadedParams, provideCofradiasTesting, recordActions } from '../testing/cofradias-testing';
import { HERMANDAD, RECORRIDO } from '../testing/fixtures';
import { CofradiaPage } from './cofradia.page';
import { CofradiaPageModule } from './cofradia-page.module';

/**
 * With `loaded` false the page stays waiting for the stored parameters. Without `mapa` no map
 * slice is registered at all, which the page must also cope with. Recording starts before the
 * component is created, so its first request is caught.
 */
function setup(id: string, loaded = true, mapa?: object, query: Record<string, string> = {}) {
  // A BehaviorSubject hands the page its id as soon as it subscribes, and lets a test move the
  // same page to another id later.
  const params = new BehaviorSubject(convertToParamMap({ id }));
  const queryParams = new BehaviorSubject(convertToParamMap(query));
  TestBed.configureTestingModule({
    // the map's slice, as the map section registers it, with only what this page reads
    imports: [CofradiaPageModule, ...(mapa ? [StoreModule.forFeature('mapa', () => mapa)] : [])],
    providers: [
      ...provideCofradiasTesting(),
      { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: queryParams } },
    ],
  });
  const store = TestBed.inject(Store);
  if (loaded) store.dispatch(loadedParams());
  const actions = recordActions(TestBed.inject(ActionsSubject));
  const fixture = TestBed.createComponent(CofradiaPage);
  return { store, actions, fixture, params, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * The first pass runs `ngOnInit` and its dispatches, the wait lets pending promises settle, and
 * the second pass draws what they changed.
 */
async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('CofradiaPage', () => {
  it('asks for the brotherhood, then for the routes of its day, and fills the frame', async () => {
    const { store, actions, fixture, el, page } = setup('12');
    await render(fixture);
    // The address holds the text '12'; the page turns it into a number before asking.
    expect(actions).toContainEqual(HermandadesActions.getOne({ id: 12 }));
    // Before the record: empty title, no image, no content.
    expect(el.querySelector('.cabecera-title')!.textContent!.trim()).toBe('');
    expect(el.querySelector('.cabecera-img')).toBeNull();
    expect(el.querySelector('app-resumen-cofradia')).toBeNull();

    store.dispatch(HermandadesActions.loadedOne({ data: HERMANDAD }));
    await render(fixture);
    // Day and year come from the record's `cofradiaAno`, so this request can only follow the
    // loaded brotherhood.
    expect(actions).toContainEqual(RecorridosActions.searchDay({ dia: 4, ano: 2026 }));
    // The signal holds a path built from the temple's code; the image host is put before it only
    // in the drawn `src`.
    expect(page.cofradiaCabeceraImg()).toBe('templos/capilla-baratillo.png');
    expect(el.querySelector('.cabecera-title')!.textContent!.trim()).toBe('Hermandad del Baratillo');
    expect(el.querySelector('.cabecera-img')!.getAttribute('src')).toBe(
      'https://img.test/templos/capilla-baratillo.png',
    );
    expect([...el.querySelectorAll('.ui-segment-button')].map((b) => b.textContent!.trim())).toEqual([
      'Ficha',
      'Horario',
    ]);
    expect(el.querySelector('app-resumen-cofradia')).not.toBeNull();

    // The segment signal is set before the navigation starts, so the timetable shows although the
    // stubbed query parameters never change.
    page.segmentChange('horario');
    store.dispatch(RecorridosActions.addDay({ list: [RECORRIDO], dayCached: '2026#4' }));
    await render(fixture);
    expect(el.querySelector('app-resumen-cofradia')).toBeNull();
    expect(el.querySelectorAll('app-horario-cofradia .fila')).toHaveLength(3);
  });

  describe('moves the timetable by the live delay, keeps the scheduled times small, and says how late it runs', () => {
    // The offset is written out so that the instant is the same whatever the time zone of the
    // machine running the tests.
    const now = new Date('2026-04-01T19:00:00+02:00').getTime();
    // Delays are keyed by the route's id as text, not by the brotherhood's.
    const live = (minutes: number, measuredAt = now) => ({
      delays: { '5012': { minutes, measuredAt, source: 'gps', old: false, hermandadId: 12, samples: [] } },
    });
    // Padded entries are the times shown large, bare ones the scheduled times under them: 17:45
    // plus 12 minutes gives ' 17:57 ' followed by '17:45'.
    const late = [' 17:57 ', '17:45', ' 18:12 ', '18:00', ' 18:42 ', '18:30'];
    // Each row gives a name, the map slice, the banner, the times and the note on old data, with
    // null for an element that must be absent. Three minutes early turns 17:45 into 17:42; a delay
    // of 0 leaves one time per cell. A reading 12 minutes before 19:00 is dated 18:48, and
    // `applyDelays: false` wins over the 12 minutes still in the slice.
    it.each<[string, object, string | null, string[], string | null]>([
      ['late', live(12), 'Va 12 min tarde', late, null],
      ['early', live(-3), 'Va 3 min adelantada', [' 17:42 ', '17:45', ' 17:57 ', '18:00', ' 18:27 ', '18:30'], null],
      ['on time', live(0), 'Va en hora', [' 17:45 ', ' 18:00 ', ' 18:30 '], null],
      // the devices have been quiet for 12 minutes: the last delay stands, with when it was read
      ['old', live(12, now - 12 * 60_000), 'Va 12 min tarde', late, 'Último dato GPS a las 18:48'],
      ['switched off', { ...live(12), applyDelays: false }, null, [' 17:45 ', ' 18:00 ', ' 18:30 '], null],
    ])('%s', async (_name, mapa, banner, times, old) => {
      // Only `Date` is faked, as the timetable is worked out from `Date.now()`; real timers keep
      // `whenStable` able to settle.
      vi.useFakeTimers({ now, toFake: ['Date'] });
      try {
        const { store, fixture, el } = setup('12', true, mapa, { tab: 'horario' });
        store.dispatch(HermandadesActions.loadedOne({ data: HERMANDAD }));
        store.dispatch(RecorridosActions.addDay({ list: [RECORRIDO], dayCached: '2026#4' }));
        await render(fixture);
        const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
        expect(text('.delay .texto')).toBe(banner);
        expect(text('.antiguo-texto')).toBe(old);
        // In a cell with a scheduled time, only the first text node is the live one; reading the
        // whole cell would run both together.
        const shown = [...el.querySelectorAll('.fila .hora')].flatMap((c) =>
          c.querySelector('.prevista')
            ? [` ${c.firstChild!.textContent!.trim()} `, c.querySelector('.prevista')!.textContent!.trim()]
            : [` ${c.textContent!.trim()} `],
        );
        expect(shown).toEqual(times);
        // the last paso walks the same streets, just later
        expect([...el.querySelectorAll('.fila .ultimo')].map((c) => c.textContent!.trim())).toEqual([
          'PASEO COLÓN',
          'ARFE',
          'ARFE',
        ]);
      } finally {
        // In `finally`, so that a failed expectation does not leave the later tests on the frozen
        // clock.
        vi.useRealTimers();
      }
    });
  });

  it('shows a brotherhood without seat temple with no header image, and still asks for its routes', async () => {
    const { store, actions, fixture, el } = setup('12');
    store.dispatch(HermandadesActions.loadedOne({ data: { ...HERMANDAD, temploSede: undefined } }));
    await render(fixture);
    expect(el.querySelector('.cabecera-img')).toBeNull();
    expect(actions).toContainEqual(RecorridosActions.searchDay({ dia: 4, ano: 2026 }));
  });

  it('waits for the stored data and the year before asking for a brotherhood opened as the first screen', async () => {
    const { store, actions, fixture } = setup('12', false);
    await render(fixture);
    // The id is already known here; what holds the request back is the wait for the stored
    // parameters.
    expect(actions.some((a) => a.type === HermandadesActions.getOne.type)).toBe(false);
    store.dispatch(loadedParams());
    await render(fixture);
    expect(actions).toContainEqual(HermandadesActions.getOne({ id: 12 }));
  });

  it('says a brotherhood that could not be had is not on the phone, and asks again when the network returns', async () => {
    const { store, actions, fixture, el } = setup('12');
    await render(fixture);
    // The page matches a failure by the `/cofradias/full/<id>/` part of its address, so the one
    // for 7 leaves the page of 12 alone. A 404 would not count as unavailable, hence the 504.
    const failure = (url: string, status = 504) =>
      BdConfigActions.failure({ error: new HttpErrorResponse({ url, status }) });
    // another call's failure is not this page's
    store.dispatch(failure('/api/cofradias/full/7/2026'));
    await render(fixture);
    expect(el.querySelector('.no-guardada')).toBeNull();

    store.dispatch(failure('/api/cofradias/full/12/2026'));
    await render(fixture);
    expect(el.querySelector('.no-guardada')!.getAttribute('role')).toBe('alert');
    expect(el.querySelector('.no-guardada p')!.textContent).toBe(
      'Esta cofradía no está guardada en el teléfono; ábrela con conexión una vez',
    );
    expect(el.querySelector('h1')!.textContent!.trim()).toBe('Sin conexión');
    expect(el.querySelector('ui-segment')).toBeNull();

    // Counts afresh at each call; comparing with `before` leaves out the request made on opening.
    const asked = () => actions.filter((a) => a.type === HermandadesActions.getOne.type).length;
    const before = asked();
    // The listener dispatches synchronously, so the count is checked with no render between.
    window.dispatchEvent(new Event('online'));
    expect(asked()).toBe(before + 1);
    await render(fixture);
    // the message gives way while it asks again, and comes back when that fails too
    expect(el.querySelector('.no-guardada')).toBeNull();
    store.dispatch(failure('/api/cofradias/full/12/2026'));
    await render(fixture);
    el.querySelector<HTMLButtonElement>('.no-guardada .reintentar')!.click();
    expect(asked()).toBe(before + 2);

    // The record's arrival clears the message and ends the watch on failures and on the network,
    // which is why the two events below have no effect.
    store.dispatch(HermandadesActions.loadedOne({ data: HERMANDAD }));
    await render(fixture);
    expect(el.querySelector('.no-guardada')).toBeNull();
    expect(el.querySelector('h1')!.textContent!.trim()).toBe('Hermandad del Baratillo');
    // once it is shown, a later failure or the network's return changes nothing
    store.dispatch(failure('/api/cofradias/full/12/2026'));
    window.dispatchEvent(new Event('online'));
    await render(fixture);
    expect(el.querySelector('.no-guardada')).toBeNull();
    expect(asked()).toBe(before + 2);
  });

  it('opens the tab the address names, and writes the chosen one into it in place', async () => {
    const { store, fixture, el, page } = setup('12', true, undefined, { tab: 'horario' });
    const router = TestBed.inject(Router);
    // Stubbed so that the calls can be inspected while the address stays at `tab: 'horario'`.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    store.dispatch(HermandadesActions.loadedOne({ data: HERMANDAD }));
    await render(fixture);
    expect(el.querySelector('[role=tab][aria-selected=true]')!.textContent!.trim()).toBe('Horario');
    expect(el.querySelector('app-horario-cofradia')).not.toBeNull();
    // The summary is the default segment, so its `tab` is null, which removes the parameter from
    // the address.
    page.segmentChange('ficha');
    expect(navigate).toHaveBeenLastCalledWith(
      [],
      expect.objectContaining({ queryParams: { tab: null }, replaceUrl: true }),
    );
    page.segmentChange('horario');
    expect(navigate).toHaveBeenLastCalledWith(
      [],
      expect.objectContaining({ queryParams: { tab: 'horario' }, replaceUrl: true }),
    );
    await render(fixture);
    expect(el.querySelector('app-resumen-cofradia')).toBeNull();
  });

  it('starts over with a new id', async () => {
    const { store, actions, fixture, params, page } = setup('12');
    store.dispatch(HermandadesActions.loadedOne({ data: HERMANDAD }));
    await render(fixture);
    // Brotherhood 12 is still in the store, but the page clears its signals on each new id, and 7
    // has no record to fill them.
    params.next(convertToParamMap({ id: '7' }));
    await render(fixture);
    expect(actions).toContainEqual(HermandadesActions.getOne({ id: 7 }));
    expect(page.cofradia()).toBeUndefined();
  });
});
