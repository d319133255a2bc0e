/*
 * Drives the list page through the NgRx store: the tests dispatch loaded actions, render, then
 * read the page's values and the drawn rows or cards. setup() only creates the page; the first
 * render() runs ngOnInit, so what was dispatched earlier is read from the store and what comes
 * later arrives as an update. The clock is fixed for each test, and the browser agent decides
 * between phone rows and desktop cards. Several tests turn on the order of precedence: the user's
 * pick, then the current day, then day 1.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CofradiaListItem } from '../../api';
import { HermandadesActions } from '../../bd';
import { PHONE_AGENT, loadedParams, provideCofradiasTesting, recordActions } from '../testing/cofradias-testing';
import { CofradiasListPage } from './cofradias-list.page';
import { CofradiasListPageModule } from './cofradias-list.module';

/**
 * The code follows from the id, so id 5 gets c5 in its shield's address; the figures are the same
 * for each entry.
 */
const item = (id: number, dia: number, nombre: string): CofradiaListItem => ({
  id,
  code: `c${id}`,
  nombre,
  dia,
  pasosNum: 3,
  tiempoPaso: 40,
  nazarenosNum: 1200,
});

/**
 * The two entries of day 4 stand around one of day 1, and day 3 has none, so a wrong filter, a
 * changed order or a missed empty day would each show.
 */
const LIST = [
  item(5, 4, 'El Baratillo'),
  item(2, 1, 'La Borriquita'),
  item(7, 4, 'San Bernardo'),
  item(3, 2, 'Las Penas'),
];

/**
 * The agent is replaced before the component exists, because the page reads isDesktop() once, in a
 * field initialiser. With phone false the test environment's own agent stays, which gives the
 * desktop layout.
 */
function setup(phone = true, mapa?: object) {
  if (phone) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(PHONE_AGENT);
  TestBed.configureTestingModule({
    // the map's slice, as the map section registers it, with only what this screen reads
    imports: [CofradiasListPageModule, ...(mapa ? [StoreModule.forFeature('mapa', () => mapa)] : [])],
    providers: provideCofradiasTesting(),
  });
  const store = TestBed.inject(Store);
  const actions = recordActions(TestBed.inject(ActionsSubject));
  const fixture = TestBed.createComponent(CofradiasListPage);
  return { store, actions, fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * The first pass runs ngOnInit on a new page and draws what the store holds; the second draws what
 * changed during the wait. Only Date is faked, so timers still run and whenStable() can settle.
 */
async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

const names = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

// jsdom lays nothing out, so it has no scrolling for the day segment to bring its button into view.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

// Miércoles Santo of the sample week, so that the current day is the fourth.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-04-01T19:00:00+02:00'), toFake: ['Date'] }));
afterEach(async () => {
  vi.useRealTimers();
  // Puts the agent getter back, so that a desktop case after a phone case does not see the phone's
  // agent.
  vi.restoreAllMocks();
});

describe('CofradiasListPage', () => {
  it('asks for the current list and shows the current day in list order, with figures', async () => {
    const { store, actions, fixture, el, page } = setup();
    store.dispatch(loadedParams());
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);

    expect(page.segmentValue).toBe(4);
    expect(actions.filter((a) => a.type === HermandadesActions.loadCurrentList.type)).toHaveLength(1);
    // cofradiasDia filters without sorting: of the ids 5, 2, 7, 3 those of day 4 are 5 and 7, in
    // that order.
    expect(names(el, '.cofradias .ui-item h2')).toEqual(['El Baratillo', 'San Bernardo']);
    expect(el.querySelector('.cofradias .ui-item p')!.textContent!.trim()).toBe('3 pasos | 40 min | 1200 nazarenos');
    expect(el.querySelector('.cofradias .ui-item img')!.getAttribute('src')).toBe(
      'https://img.test/cofradias/c5/escudo.png',
    );
    expect(page.pageLink(LIST[0])).toBe('/t/cofradias/page/5');
    expect(names(el, '.days .ui-segment-button:not(.mis)')).toEqual([
      'Domingo de Ramos',
      'Lunes Santo',
      'Martes Santo',
      'Miércoles Santo',
    ]);
  });

  it('moves to the current day chosen after the list arrived, so that rows and segment agree', async () => {
    const { store, fixture, el, page } = setup();
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);
    expect(names(el, '.cofradias .ui-item h2')).toEqual(['La Borriquita']);
    // The rows stand at day 1, the fallback without settings. No new list follows, so the settings
    // subscription itself has to see that 1 differs from 4 and call changeDia(4).
    store.dispatch(loadedParams());
    await render(fixture);
    expect(page.segmentValue).toBe(4);
    expect(names(el, '.cofradias .ui-item h2')).toEqual(['El Baratillo', 'San Bernardo']);
  });

  it('shows day 1 and marks no segment when there is no current day', async () => {
    const { store, fixture, el, page } = setup();
    store.dispatch(loadedParams({ availableDays: [] }));
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);
    // The fallback to day 1 is for the rows only: with neither a pick nor a current day,
    // segmentValue is null, not 1.
    expect(page.segmentValue).toBeNull();
    expect(names(el, '.cofradias .ui-item h2')).toEqual(['La Borriquita']);
  });

  it('keeps the day the user picked when a fresh list arrives', async () => {
    const { store, fixture, el, page } = setup();
    store.dispatch(loadedParams());
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);
    // A pick is ignored until a list is held, hence the render before it. The string becomes the
    // number 2 and is kept in diaPicked, which outranks the current day 4 when the next list
    // arrives.
    page.segmentChanged('2');
    store.dispatch(HermandadesActions.loadedCurrentList({ list: [...LIST, item(9, 2, 'Santa Genoveva')] }));
    await render(fixture);
    expect(page.segmentValue).toBe(2);
    expect(names(el, '.cofradias .ui-item h2')).toEqual(['Las Penas', 'Santa Genoveva']);
  });

  it('shows an empty list, without placeholder text, for a day without brotherhoods', async () => {
    const { store, fixture, el, page } = setup();
    store.dispatch(loadedParams());
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);
    page.changeDia(3);
    await render(fixture);
    expect(el.querySelectorAll('.ui-item')).toHaveLength(0);
    expect(el.querySelector('.ui-content')!.textContent!.trim()).toBe('');
  });

  it('hides a shield that fails to load and keeps the row', async () => {
    const { store, fixture, el, page } = setup();
    store.dispatch(loadedParams());
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);
    page.changeDia(1);
    await render(fixture);
    const img = el.querySelector('.cofradias .ui-item img') as HTMLImageElement;
    // Sent to the image itself, since error events do not bubble. hideImage() writes the style
    // straight on the target, so the check needs no render.
    img.dispatchEvent(new Event('error'));
    expect(img.style.display).toBe('none');
    expect(names(el, '.cofradias .ui-item h2')).toEqual(['La Borriquita']);
  });

  it.each([true, false])('asks for no shield before the image base is known (phone %s)', async (phone) => {
    const { store, fixture, el } = setup(phone);
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);
    expect(names(el, phone ? '.cofradias .ui-item h2' : '.ui-card-title')).toEqual(['La Borriquita']);
    expect(el.querySelectorAll('img')).toHaveLength(0);
    // With no available days the page stays on day 1, so the same single row, id 2, gains its
    // shield once the image base is known.
    store.dispatch(loadedParams({ availableDays: [] }));
    await render(fixture);
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/cofradias/c2/escudo.png',
    ]);
  });

  it.each([
    [true, '.cofradias .ui-item p', ['3 pasos | 40 min | 1200 nazarenos']],
    [false, '.ui-card-content p', ['3 pasos', 'Time to pass 40 min', 'Walking 1200 nazarenos']],
  ])('in English, the Holy Week words staying Spanish (phone %s)', async (phone, selector, want) => {
    const { store, fixture, el } = setup(phone);
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    store.dispatch(loadedParams());
    store.dispatch(HermandadesActions.loadedCurrentList({ list: [LIST[0]] }));
    await render(fixture);
    expect(names(el, selector).map((t) => t?.replace(/\s+/g, ' '))).toEqual(want);
  });

  it('lays desktop cards out with the three figure lines', async () => {
    const { store, fixture, el, page } = setup(false);
    store.dispatch(HermandadesActions.loadedCurrentList({ list: LIST }));
    await render(fixture);
    // No settings were loaded, so the cards start at day 1; of LIST, day 2 holds only Las Penas.
    page.changeDia(2);
    await render(fixture);
    expect(el.querySelector('.ui-list')).toBeNull();
    expect(names(el, '.ui-card .ui-card-title')).toEqual(['Las Penas']);
    expect(names(el, '.ui-card-content p').map((t) => t?.replace(/\s+/g, ' '))).toEqual([
      '3 pasos',
      'Tiempo de paso 40 min',
      'Salen 1200 nazarenos',
    ]);
    expect(page.trackByFn(0, LIST[2])).toBe(7);
  });
  it.each([true, false])('marks each brotherhood on the street with its live delay (phone: %s)', async (phone) => {
    // The faked clock stands still, so the page reads this same instant and the ages given below
    // are exact.
    const now = Date.now();
    const d = (hermandadId: number, minutes: number, measuredAt = now, old = false) => ({
      minutes,
      measuredAt,
      old,
      hermandadId,
      source: 'gps',
      samples: [],
    });
    const mapa = {
      // Baratillo 12 late, San Bernardo 3 early; Las Penas' devices went quiet 11 minutes ago
      delays: { '105': d(5, 12), '107': d(7, -3), '103': d(3, 4, now - 11 * 60_000) },
    };
    {
      const { store, fixture, el } = setup(phone, mapa);
      store.dispatch(loadedParams());
      store.dispatch(HermandadesActions.loadedCurrentList({ list: [...LIST, item(3, 4, 'Las Penas')] }));
      await render(fixture);
      const title = phone ? '.cofradias .ui-item h2' : '.ui-card-title';
      // 12 is above zero and gets a plus sign, while -3 brings its own minus. The third delay is
      // left out for its age alone, its old flag being false, and the name stays without a mark.
      expect(names(el, title)).toEqual(["El Baratillo +12'", "San Bernardo -3'", 'Las Penas']);
      expect(el.querySelector('.live-delay')!.getAttribute('title')).toBe('Retraso en directo');
    }
  });
});
