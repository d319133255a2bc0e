/*
 * Drives the passes sheet through the real map page, then checks the link and pass-state helpers
 * of the engine on their own. In the page tests the store supplies the day, routes, delays and
 * clock, while the place service supplies the point. Both reach the sheet through the page's
 * bindings, and the assertions read the rendered text back. Set-up has to fill the configuration
 * before a page is created, and each change of place or clock needs a render before the DOM is
 * read. The expected texts are Spanish because the real es.json is loaded.
 */
import { importProvidersFrom } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import es from '../../../assets/i18n/es.json';
import { PuntoRecorrido, Recorrido } from '../../api';
import { BD_CONFIG_KEY } from '../../bd';
import { BdTestBed, answer, setUpBd } from '../../bd/testing/bd-testing';
import { WEEK } from '../../bd/testing/week';
import { MapService } from '../map.service';
import { MapaPageModule } from '../mapa-page.module';
import { MapaPage } from '../page/mapa.page';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { MapaPassesComponent } from './mapa-passes.component';
import { PassesPlaceService } from './passes-place.service';
import { formatInstant, parsePlaceLink, passState, placeQuery } from '@varalio/engine';

// A street running east: one point every 0.0005° of longitude (about 44 m), timed every 5 minutes from hh:mm.
const LAT = 37.39;
const LNG = -5.99;

/**
 * Builds a one-hour route of 13 points. The running time `t` counts minutes from midnight and is
 * wrapped only when written out, so a route starting at 23:30 would have its seventh point at
 * 0:00. `id` also fills `hermandadId` and `diaOrden`, so ids must differ between the routes of one
 * test.
 */
function route(id: number, nombre: string, hh: number, mm: number, tPaso = 4, calle = 'SIERPES'): Recorrido {
  const data: PuntoRecorrido[] = [];
  for (let s = 0, t = 60 * hh + mm; s <= 12; s++, t += 5) {
    const m = t % 1440;
    data.push({ lat: LAT, lng: LNG + s * 0.0005, hora: Math.floor(m / 60), min: m % 60, tPaso, calle });
  }
  return {
    id,
    hermandadId: id,
    ano: 2026,
    dia: 4,
    diaOrden: id,
    hermandad: { id, code: `h${id}`, nombre, color: '#123456' },
    cofradia: {},
    tiempoPasoCO: 30,
    data,
  } as unknown as Recorrido;
}

// At step 4 of the street: A at 18:20, B at 18:50, C at 19:40.
const A = route(1, 'Hermandad A', 18, 0);
const B = route(2, 'Hermandad B', 18, 30);
const C = route(3, 'Hermandad C', 19, 20);
/**
 * Lies exactly on the fifth point of the street (s = 4), 20 minutes after each route's start, so
 * the expected cross times need no interpolation between points.
 */
const AT_4 = { lat: LAT, lng: LNG + 4 * 0.0005 };

describe('"Pasan por aquí" on the map', () => {
  let bed: BdTestBed;
  // the real map page, whose bindings feed the sheet and take what it asks for
  let fixture: ComponentFixture<MapaPage>;
  let places: PassesPlaceService;
  // A function rather than a stored element, because `open` creates a new page and the sheet has
  // to be looked up in the current fixture.
  const sheet = () => fixture.debugElement.query(By.directive(MapaPassesComponent));
  const el = () => sheet().nativeElement as HTMLElement;
  const text = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Detects changes twice: the first pass starts the work that `whenStable` waits for, and the
  // second paints its outcome. Ionic elements finish rendering by themselves, so those offering
  // `componentOnReady` are awaited too; for the others the optional call gives undefined, which
  // `Promise.all` accepts.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const widgets = [...el().querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-')) as (Element & {
      componentOnReady?: () => Promise<unknown>;
    })[];
    await Promise.all(widgets.map((w) => w.componentOnReady?.()));
  };
  // Reduces each row to plain values in DOM order, so one `toEqual` checks both content and
  // sorting. The state is read node by node: Angular's comment anchors and blank pieces are
  // dropped and the rest joined with ' | ', which keeps "pasando ahora" apart from the time left.
  const rows = () =>
    [...el().querySelectorAll('ion-item.row')].map((row) => ({
      nombre: row.querySelector('.nombre')?.textContent?.trim(),
      cruz: row.querySelector('.cruz')?.textContent?.trim(),
      ultimo: row.querySelector('.ultimo')?.textContent?.trim(),
      state: [...(row.querySelector('.state')?.childNodes ?? [])]
        .filter((n) => n.nodeType !== Node.COMMENT_NODE)
        .map((n) => n.textContent?.trim())
        .filter(Boolean)
        .join(' | '),
      paso: row.classList.contains('paso'),
      pasando: row.classList.contains('pasando'),
    }));
  const clock = async () => {
    const t = await bed.read(MapaSelectors.currentTime);
    return formatInstant(t!);
  };

  beforeAll(() => {
    // Only `Date` is faked. Real timers keep running, which the page's asynchronous work and
    // `vi.waitFor` depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // the page's time picker watches its columns scroll into view, which the test document cannot
    globalThis.IntersectionObserver ??= class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): IntersectionObserverEntry[] {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
  });
  afterAll(() => vi.useRealTimers());

  beforeEach(async () => {
    // The explicit offset fixes the instant whatever the time zone of the machine. The tests then
    // expect 18:50 on the map clock, not 18:52.
    vi.setSystemTime(new Date('2026-04-01T18:52:00+02:00'));
    TestBed.configureTestingModule({ imports: [MapaPageModule], providers: [provideRouter([])] });
    bed = setUpBd({
      providers: [
        importProvidersFrom(
          IonicModule.forRoot(),
          TranslateModule.forRoot({
            loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(es) } },
            fallbackLang: 'es',
            lang: 'es',
          }),
        ),
      ],
    });
    // Spreads the current configuration first so that only the year and the days change.
    // `applyLink` looks up a link's day code in `availableDays`, so without the week no link could
    // select a day.
    await bed.restore({
      [BD_CONFIG_KEY]: {
        ...(await bed.read((s) => s[BD_CONFIG_KEY] as object)),
        currentYear: 2026,
        availableDays: WEEK,
      },
    });
    bed.http.match(() => true).forEach((r) => answer(r, {}));
    places = TestBed.inject(PassesPlaceService);
  });

  // Puts the day and routes in the store before creating the page, so its first render already has
  // them. `retrasos` goes by position in `recorridos`, not by id.
  async function open(recorridos: Recorrido[], retrasos?: number[]) {
    bed.store.dispatch(MapaActions.initMapaOptions({ day: WEEK[3], showTool: false }));
    bed.store.dispatch(MapaActions.setRecorridos({ recorridos, retrasos }));
    fixture = TestBed.createComponent(MapaPage);
    await render();
  }

  // The page goes first, since destroying it closes the place in the service; the map is torn down
  // after it.
  afterEach(() => {
    fixture?.destroy();
    return TestBed.inject(MapService).destroyMap();
  });

  it('lists the passes in time order with their state at the map clock, and a row moves the clock there', async () => {
    // Passed in reverse order, so the expected A, B, C shows that the sorting is by time and not
    // by input.
    await open([C, B, A]);
    places.show(AT_4);
    await render();
    expect(text('.place-name')).toEqual(['SIERPES']);
    expect(text('.place-day')).toEqual(['Miércoles Santo']);
    // The clock is 18:50: A's last paso went by at 18:40, B's cross is here, C comes at 19:40.
    expect(rows()).toEqual([
      {
        nombre: 'Hermandad A',
        cruz: 'Cruz 18:20',
        ultimo: 'Último paso 18:40',
        state: 'pasó',
        paso: true,
        pasando: false,
      },
      {
        nombre: 'Hermandad B',
        cruz: 'Cruz 18:50',
        ultimo: 'Último paso 19:10',
        state: 'pasando ahora | último paso en 20 min',
        paso: false,
        pasando: true,
      },
      {
        nombre: 'Hermandad C',
        cruz: 'Cruz 19:40',
        ultimo: 'Último paso 20:00',
        state: 'en 50 min',
        paso: false,
        pasando: false,
      },
    ]);

    // The third row is C, whose cross is at 19:40 (minute 1180). `choosePass` hands that to
    // `setClock`, which advances the clock from 1130 by 50 minutes. B's last paso at 19:10 is then
    // in the past.
    (el().querySelectorAll('ion-item.row')[2] as HTMLElement).click();
    await render();
    expect(await clock()).toBe('19:40');
    expect(rows().map((r) => r.pasando)).toEqual([false, false, true]);
    expect(rows()[1].state).toBe('pasó');
  });

  it("follows the custom day's delays, by route", async () => {
    // B 60 minutes late: at 19:50 here, after C.
    await open([A, B, C], [0, 60, 0]);
    places.show(AT_4);
    await render();
    expect(rows().map((r) => [r.nombre, r.cruz])).toEqual([
      ['Hermandad A', 'Cruz 18:20'],
      ['Hermandad C', 'Cruz 19:40'],
      ['Hermandad B', 'Cruz 19:50'],
    ]);
    // From 18:50 to 19:50 is 60 minutes, which is worded as an hour rather than "en 60 min".
    expect(rows()[2].state).toBe('en 1 h');
  });

  it('says when nothing passes near the point, and when the point is outside the city', async () => {
    await open([A]);
    // About 1.1 km north of the street: beyond the 50 m searched for passes and also the triple
    // radius searched for a street name, so the generic place name appears.
    places.show({ lat: LAT + 0.01, lng: LNG });
    await render();
    expect(rows()).toEqual([]);
    expect(text('.message')).toEqual(['No pasa ninguna cofradía a menos de 50 m de este punto este día']);
    expect(text('.place-name')).toEqual(['Punto del mapa']);

    // `insideCity` fails here, so `view` returns early with `outside` set and no search is made.
    places.show({ lat: 40.4168, lng: -3.7038 });
    await render();
    expect(text('.message')).toEqual(['Este punto está fuera del recorrido de las cofradías']);
    expect(text('.share')).toEqual([]);
  });

  it('finds a street of the day by part of its name, accents aside, and opens it', async () => {
    const d = route(4, 'Hermandad D', 20, 0, 4, 'CAMPANA');
    // D's street runs parallel to A's, 550 m north
    await open([A, { ...d, data: d.data.map((p) => ({ ...p, lat: LAT + 0.005 })) }]);
    // Opens the sheet without a point, so `view` is undefined and the hint is shown in place of a
    // list.
    places.search();
    await render();
    expect(text('.hint')).toHaveLength(1);
    sheet()
      .query((d) => d.name === 'app-passes-sheet')
      .componentInstance.search('cuna');
    await render();
    expect(text('ion-item.street')).toEqual([]);
    expect(text('.message')).toEqual(['Ninguna calle del día se llama así']);
    sheet()
      .query((d) => d.name === 'app-passes-sheet')
      .componentInstance.search('sierpés');
    await render();
    expect(text('ion-item.street')).toEqual(['SIERPES']);
    // Choosing the street makes `chooseCalle` find a point on it and show that. Only A is listed,
    // because D's street is far outside the search radius.
    (el().querySelector('ion-item.street') as HTMLElement).click();
    await render();
    expect(text('.place-name')).toEqual(['SIERPES']);
    expect(rows().map((r) => r.nombre)).toEqual(['Hermandad A']);
  });

  it('opens a link once the map has set its day and clock: its day and time go over them; bad parts are ignored', async () => {
    const router = TestBed.inject(Router);
    const link = (queryParams: Record<string, string>) => router.navigate([], { queryParams });
    // Navigates before any page exists, so the place stays closed. The link names another day than
    // the one `open` sets, which shows that the link wins.
    await link({ lat: String(AT_4.lat), lng: String(AT_4.lng), dia: 'jueves-santo', hora: '0:40' });
    expect(places.open()).toBe(false);
    await open([A]);
    // `applyLink` shows the point last, after dispatching the day and clock, so once the point
    // matches the other two can be read without further waiting.
    await vi.waitFor(() => expect(places.point()).toEqual(AT_4));
    expect((await bed.read(MapaSelectors.selectDay))?.code).toBe('jueves-santo');
    expect(await clock()).toBe('0:40');

    // A map already open follows a later link at once; an unknown day and a malformed time change nothing.
    await link({ lat: '37.4', lng: '-5.98', dia: 'navidad', hora: '24:00' });
    expect(places.point()).toEqual({ lat: 37.4, lng: -5.98 });
    expect((await bed.read(MapaSelectors.selectDay))?.code).toBe('jueves-santo');
    expect(await clock()).toBe('0:40');
  });
});

describe('place links', () => {
  // A bad day or time is dropped while the point survives, but a bad or missing coordinate rejects
  // the whole link. '07:05' gives 7 * 60 + 5 = 425; '7:65' and '9:5' give no time. '1e3' is
  // refused although `Number` would take it, and empty strings do not become 0. A point outside
  // the city still parses, as that check belongs to the sheet.
  it.each([
    [{ lat: '37.39', lng: '-5.99' }, { point: { lat: 37.39, lng: -5.99 } }],
    [
      { lat: ' 37.39 ', lng: '-5.99', dia: 'madruga', hora: '07:05' },
      { point: { lat: 37.39, lng: -5.99 }, dia: 'madruga', hora: 425 },
    ],
    [{ lat: '37.39', lng: '-5.99', dia: '<b>', hora: '7:65' }, { point: { lat: 37.39, lng: -5.99 } }],
    [{ lat: '37.39', lng: '-5.99', hora: '9:5' }, { point: { lat: 37.39, lng: -5.99 } }],
    [{ lat: '40.4', lng: '-3.7' }, { point: { lat: 40.4, lng: -3.7 } }],
    [{ lat: 'abc', lng: '-5.99' }, undefined],
    [{ lat: '37.39' }, undefined],
    [{ lat: '1e3', lng: '-5.99' }, undefined],
    [{ lat: '137.39', lng: '-5.99' }, undefined],
    [{ lat: '', lng: '' }, undefined],
  ])('reads %j', (query, expected) => {
    expect(parsePlaceLink(convertToParamMap(query))).toEqual(expected);
  });

  it('writes what it reads, with the time wrapped into the day', () => {
    // 1480 - 1440 = 40, hence '00:40'. Coordinates are written with six decimals, so the seventh
    // digit of the latitude is lost and reading back gives the rounded value.
    const query = placeQuery({ lat: 37.3937212, lng: -5.995 }, 'jueves-santo', 1480);
    expect(query).toEqual({ lat: '37.393721', lng: '-5.995000', dia: 'jueves-santo', hora: '00:40' });
    expect(parsePlaceLink(convertToParamMap(query))).toEqual({
      point: { lat: 37.393721, lng: -5.995 },
      dia: 'jueves-santo',
      hora: 40,
    });
  });

  it('puts a pass before, on or after the clock', () => {
    // The interval includes its start and excludes its end: at 1200 the pass is under way with 45
    // minutes left, at 1245 it is over. `minutes` counts to the cross beforehand and to the last
    // paso during the pass.
    const pass = { cruz: 1200, ultimo: 1245 } as Parameters<typeof passState>[0];
    expect(passState(pass, 1170)).toEqual({ kind: 'futuro', minutes: 30 });
    expect(passState(pass, 1200)).toEqual({ kind: 'pasando', minutes: 45 });
    expect(passState(pass, 1245)).toEqual({ kind: 'paso' });
  });
});
