/*
 * Renders `MapaPage` with its real controls over a store that holds the map's reducer, and checks
 * what the user sees against what the store holds. The first test fixes the device's date,
 * prepares the day, clock and speeds through actions, and then clicks the rendered buttons. The
 * second draws the page once without and once with a live feed in the configuration. A page needs
 * a first change detection, a wait until it is stable and a second change detection before its
 * content is read.
 */
import { NO_ERRORS_SCHEMA, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { BD_CONFIG_KEY } from '../../bd';
import { BdTestBed, answer, setUpBd } from '../../bd/testing/bd-testing';
import { WEEK } from '../../bd/testing/week';
import { CommonModule } from '@angular/common';
import { UI } from '../../shared/ui';
import { MapaModalService } from '../mapa-modal.service';
import { MapaLocationService } from '../location/mapa-location.service';
import { MapService } from '../map.service';
import { MapaControlsComponent } from '../controls/mapa-controls.component';
import { MapaActions } from '../store/mapa.actions';
import { MAPA_KEY, mapaReducer } from '../store/mapa.reducer';
import { MapaSelectors } from '../store/mapa.selectors';
import { MapaPage } from './mapa.page';
import { formatInstant } from '@varalio/engine';

describe('map screens', () => {
  let bed: BdTestBed;

  // Only `Date` is faked: timers stay real, so waiting for the page to become stable still works.
  beforeAll(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterAll(() => vi.useRealTimers());

  beforeEach(() => {
    // The schema lets the page's template use elements that are not declared here, such as its
    // side column.
    TestBed.configureTestingModule({
      imports: [CommonModule, ...UI, TranslatePipe],
      declarations: [MapaControlsComponent, MapaPage],
      schemas: [NO_ERRORS_SCHEMA],
    });
    bed = setUpBd({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        importProvidersFrom(StoreModule.forFeature(MAPA_KEY, mapaReducer)),
        // The device position has tests of its own; here it only has to stop when the screen closes.
        { provide: MapaLocationService, useValue: { clearWatchLocation: () => Promise.resolve() } },
        MapaModalService,
      ],
    });
  });

  // Runs even when a test fails before its own `fixture.destroy()`, so no map is carried over to
  // the next one.
  afterEach(() => TestBed.inject(MapService).destroyMap());

  it('labels the clock steps with the chosen speeds and sets the clock to now on the selected day', async () => {
    // Months count from 0, so this is 10 January, far from the map's day: only the 21:47 may show
    // up later.
    vi.setSystemTime(new Date(2026, 0, 10, 21, 47));
    bed.store.dispatch(MapaActions.initMapaOptions({ day: WEEK[4], showTool: false }));
    // The clock starts at 21:45 on the map's day, and 180 minutes back gives the 18:45 expected
    // below.
    bed.store.dispatch(MapaActions.avanza({ period: -180 }));
    bed.store.dispatch(MapaActions.setAvanceLento({ num: 10 }));
    bed.store.dispatch(MapaActions.setAvanceRapido({ num: 60 }));
    // the page hands the clock and the speeds to its controls and turns their clicks into steps
    const fixture = TestBed.createComponent(MapaPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // Document order: fast back, slow back, clock, slow forward, fast forward. The clicks below
    // rely on these positions.
    const buttons = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ciriol-mapa-controls button'),
    ];
    // shown: the steps and the time; read out: what each does (the keys, with no texts loaded here)
    const part = (b: HTMLElement, sel: string) => b.querySelector(sel)?.textContent?.trim();
    expect(buttons.map((b) => part(b, '[aria-hidden="true"]'))).toEqual([
      "-60'",
      "-10'",
      // the map's day goes under its clock: the day selector is not always in sight
      '18:45ciriol.days.jueves-santo',
      "+10'",
      "+60'",
    ]);
    expect(buttons.map((b) => part(b, '.visually-hidden'))).toEqual([
      'page.mapa.step-back',
      'page.mapa.step-back',
      'page.mapa.now',
      'page.mapa.step-forward',
      'page.mapa.step-forward',
    ]);
    // 18:45 goes back 60 minutes to 17:45, forward 60 to 18:45 and forward 10 to 18:55.
    buttons[0].click();
    buttons[4].click();
    buttons[3].click();
    expect(formatInstant((await bed.read(MapaSelectors.currentTime))!)).toBe('18:55');
    // The middle button takes the hour from the device but keeps the selected day: 2 April (month
    // 3) at 21:45, not 10 January.
    buttons[2].click();
    expect(await bed.read(MapaSelectors.currentTime)).toEqual(new Date(2026, 3, 2, 21, 45));
    fixture.detectChanges();
    expect(part(buttons[2], '.clock')).toBe('21:45');
    fixture.destroy();
  });

  it('offers the live switch only when the server names a live feed', async () => {
    // Read once before the loop, so that both rounds start from the same configuration and differ
    // only in the feed.
    const config = await bed.read((s) => s[BD_CONFIG_KEY] as object);
    for (const mapaLifeOptions of [undefined, { url: 'http://live.test/feed', devices: {} }]) {
      await bed.restore({ [BD_CONFIG_KEY]: { ...config, currentDay: WEEK[3], availableDays: WEEK, mapaLifeOptions } });
      // Answers whatever requests are pending with an empty object before the page is created.
      bed.http.match(() => true).forEach((r) => answer(r, {}));
      const fixture = TestBed.createComponent(MapaPage);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      const page = fixture.nativeElement as HTMLElement;
      // The message names the configuration of the round that failed, as both share this line.
      expect(!!page.querySelector('.mapa-gps'), JSON.stringify(mapaLifeOptions)).toBe(!!mapaLifeOptions);
      expect(page.textContent?.includes('GPS')).toBe(!!mapaLifeOptions);
      expect(bed.types).toContain(MapaActions.loadFirstData.type);
      // The page's interval and subscriptions end here, before the next round creates another
      // page.
      fixture.destroy();
    }
  });
});
