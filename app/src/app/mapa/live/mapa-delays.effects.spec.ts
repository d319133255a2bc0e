/*
 * Runs the delay effects against a real store, a mocked HTTP backend and a clock moved by hand, to
 * check when the feed is read and what its answers become. A test puts screens in front or takes
 * them away, advances the clock, answers the pending request and reads the resulting delay from
 * the store. `setUp` has to come first, since it creates the store and the handles that `front`
 * and `delay` use. The route and the feed share one geometry, so each answer stands for a known
 * number of minutes late.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectSources, EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapaLifeOptions, Recorrido } from '../../api';
import { BdConfigSelectors, RecorridosActions } from '../../bd';
import { BdTestBed, answer, dia, setUpBd } from '../../bd/testing/bd-testing';
import { PassesSelectors } from '../passes/passes.selectors';
import { MapaActions } from '../store/mapa.actions';
import { MAPA_KEY, mapaReducer } from '../store/mapa.reducer';
import { MapaSelectors } from '../store/mapa.selectors';
import { LiveDelaysWatch } from '../../shared/live-watch.service';
import { MapVisibilityService } from './map-visibility.service';
import { MapaDelaysEffects } from './mapa-delays.effects';

const FEED = 'http://live.test/gps';
const OPTIONS: MapaLifeOptions = {
  url: FEED,
  interval: 20000,
  devices: { c7: { type: 'cruz', hermandadId: 7, paso: 0 } },
};
/**
 * The days get the ids 1 to 5, so `TODAY` is 1 April with id 4, the `dia` of `ROUTE`.
 */
const WEEK = ['03-29', '03-30', '03-31', '04-01', '04-02'].map((d, i) => dia(i + 1, `2026-${d}T06:00:00+02:00`));
const TODAY = WEEK[3];
/**
 * Degrees of longitude per metre at latitude 37.39, where a degree is shorter than at the equator
 * by the cosine of the latitude.
 */
const EAST = 1 / (111_320 * Math.cos((37.39 * Math.PI) / 180));

/** Walks east from 18:00, 50 m every 5 minutes. */
const ROUTE = {
  id: 70,
  hermandadId: 7,
  ano: 2026,
  dia: 4,
  data: Array.from({ length: 40 }, (_, s) => ({
    lat: 37.39,
    lng: -5.99 + s * 50 * EAST,
    hora: 18 + Math.floor((5 * s) / 60),
    min: (5 * s) % 60,
    tPaso: 6,
    calle: 'C',
  })),
} as unknown as Recorrido;

/** The cross where the schedule put it `late` minutes ago, at 19:00. */
const feed = (late: number) => ({
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { id_gps: 'c7', lat: 37.39, lng: -5.99 + ((60 - late) / 5) * 50 * EAST } }],
});

describe('MapaDelaysEffects', () => {
  let bed: BdTestBed;
  let visibility: MapVisibilityService;
  let watch: LiveDelaysWatch;
  let mapScreen: { enter(): void; leave(): void };
  /** The map screen comes to the front or leaves it, as its page says. */
  const front = (shown: boolean) => {
    // The effects take the two signals apart: the watch says that some screen wants delays, the
    // visibility service that this screen is the map. Both must change together here.
    visibility.setScreen(shown);
    if (shown) mapScreen.enter();
    else mapScreen.leave();
  };
  const delay = async () => (await bed.read(MapaSelectors.state)).delays?.['70'];

  /** `later`: the poller is started by hand once the parameters are known, as the shell does after the first screen. */
  async function setUp(options: MapaLifeOptions = OPTIONS, later = false) {
    // The class is also provided on its own, so that with `later` it can be injected and started
    // by hand although no feature registers it.
    bed = setUpBd({
      providers: [
        importProvidersFrom(
          StoreModule.forFeature(MAPA_KEY, mapaReducer),
          EffectsModule.forFeature(later ? [] : [MapaDelaysEffects]),
        ),
        MapaDelaysEffects,
      ],
    });
    await bed.restore({});
    // the server's parameters choose today by the date
    const params = { currentYear: 2026, availableDays: WEEK, cdnImages: '', mapaLifeOptions: options };
    bed.http.match(() => true).forEach((r) => answer(r, params));
    // Today's routes release the read at start, which waits until there is something to measure
    // delays against.
    bed.store.dispatch(RecorridosActions.addDay({ list: [ROUTE], dayCached: '2026-4' }));
    // the poller's one read once it has today's routes (here with no device on the street)
    if (!later && options.url) bed.http.expectOne(options.url).flush({ type: 'FeatureCollection', features: [] });
    // Answers of the live layer count only while the map shows the current day.
    bed.store.dispatch(MapaActions.initMapaOptions({ day: TODAY, showTool: false }));
    visibility = TestBed.inject(MapVisibilityService);
    watch = TestBed.inject(LiveDelaysWatch);
    mapScreen = watch.screen();
    expect((await bed.read(BdConfigSelectors.currentDay))?.id).toBe(4);
  }

  beforeEach(() => {
    // RxJS timers run on `setInterval`, so faking it drives the polls, while `setTimeout` and
    // promises stay real for the awaited store reads.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // `feed` works out its positions for 19:00, an hour after the route sets out.
    vi.setSystemTime(new Date('2026-04-01T19:00:00+02:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('polls only while the map is in front, and turns each answer into the delays', async () => {
    await setUp();
    await vi.advanceTimersByTimeAsync(30000);
    expect(bed.http.match(FEED)).toHaveLength(0);

    front(true);
    // The first poll comes from `timer(0)`, which still needs a turn of the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    // 12 minutes late is (60 - 12) / 5 * 50 = 480 m along the route, where the schedule has the
    // cross at 18:48.
    bed.http.expectOne(FEED).flush(feed(12));
    expect(await delay()).toEqual(expect.objectContaining({ minutes: 12, source: 'gps', old: false }));
    expect(await bed.read(MapaSelectors.appliedDelays)).toEqual([12]);

    await vi.advanceTimersByTimeAsync(20000);
    bed.http.expectOne(FEED).flush(feed(13));
    expect((await delay())?.minutes).toBe(13);

    // another screen in front, or the app in the background: no more polls
    front(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(bed.http.match(FEED)).toHaveLength(0);
    // Coming back to the front starts a new timer, so the feed is read at once and not after the
    // rest of the old period.
    front(true);
    await vi.advanceTimersByTimeAsync(0);
    bed.http.expectOne(FEED).flush(feed(13));
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The service looks at `visibilityState` again only on this event, so changing the mocked
    // value is not enough.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(60000);
    expect(bed.http.match(FEED)).toHaveLength(0);
    hidden.mockRestore();
    document.dispatchEvent(new Event('visibilitychange'));
    front(false);

    // a feed that stops answering leaves the last delay, marked old after 10 minutes
    const last = (await delay())?.minutes;
    front(true);
    // every read fails at once, the poll's own retries too
    for (let second = 0; second <= 620; second++) {
      // One second at a time, so that the retries are answered as they appear after their
      // back-off. A read still waiting at the next poll would be abandoned and never become the
      // failed answer that marks the delay old. The 620 seconds are the 10 minutes plus one
      // period.
      await vi.advanceTimersByTimeAsync(second === 0 ? 0 : 1000);
      bed.http.match(FEED).forEach((r) => r.flush('down', { status: 503, statusText: 'down' }));
    }
    expect(await delay()).toEqual(expect.objectContaining({ minutes: last, old: true }));
  });

  it('polls once per period for every screen in front that shows delays, without the map, paused while hidden', async () => {
    await setUp();
    // the list and a brotherhood's page, with the map's live layer left on from an earlier visit
    bed.store.dispatch(MapaActions.enableRealTime());
    const list = watch.screen();
    const page = watch.screen();
    list.enter();
    page.enter();
    // Entering the same screen again must not add a poll: `expectOne` fails on a second request.
    page.enter();
    await vi.advanceTimersByTimeAsync(0);
    bed.http.expectOne(FEED).flush(feed(12));
    expect(await delay()).toEqual(expect.objectContaining({ minutes: 12, old: false }));
    await vi.advanceTimersByTimeAsync(20000);
    bed.http.expectOne(FEED).flush(feed(14));
    expect((await delay())?.minutes).toBeGreaterThan(12);

    // The other screen is still in front, so the poll goes on.
    list.leave();
    await vi.advanceTimersByTimeAsync(20000);
    bed.http.expectOne(FEED).flush(feed(14));
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(60000);
    expect(bed.http.match(FEED)).toHaveLength(0);
    hidden.mockRestore();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    bed.http.expectOne(FEED).flush(feed(15));

    // the last screen that shows them leaves: no more polls
    page.leave();
    page.leave();
    await vi.advanceTimersByTimeAsync(60000);
    expect(bed.http.match(FEED)).toHaveLength(0);
  });

  it('reads the feed once when it starts, though no screen that shows delays is in front', async () => {
    await setUp(OPTIONS, true);
    // Effects do nothing until they are registered; this subscribes them, with the parameters and
    // routes already in the store.
    TestBed.inject(EffectSources).addEffects(TestBed.inject(MapaDelaysEffects));
    await vi.advanceTimersByTimeAsync(0);
    bed.http.expectOne(FEED).flush(feed(12));
    expect((await delay())?.minutes).toBe(12);
    await vi.advanceTimersByTimeAsync(60000);
    expect(bed.http.match(FEED)).toHaveLength(0);
  });

  it('adds the live delays to the custom day tool, and drops them when the switch is off', async () => {
    await setUp();
    // Route 71 is not among today's cached routes, so it gets no live delay. The tool's own delays
    // are added to the live ones: -10 + 12 = 2 for route 70, and 5 stays 5 for route 71.
    bed.store.dispatch(MapaActions.setRecorridos({ recorridos: [ROUTE, { ...ROUTE, id: 71 }], retrasos: [-10, 5] }));
    front(true);
    await vi.advanceTimersByTimeAsync(0);
    bed.http.expectOne(FEED).flush(feed(12));
    expect(await bed.read(MapaSelectors.appliedDelays)).toEqual([2, 5]);
    // the passes at a point and the occupied streets take the same delays
    expect(await bed.read(PassesSelectors.delays)).toEqual({ 70: 2, 71: 5 });
    expect(await bed.read(MapaSelectors.liveDelayMinutes)).toEqual({ 70: 12 });

    // The switch stops the poll as well, even with the map still in front.
    bed.store.dispatch(MapaActions.applyLiveDelays({ apply: false }));
    expect(await bed.read(MapaSelectors.appliedDelays)).toEqual([-10, 5]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(bed.http.match(FEED)).toHaveLength(0);
  });

  it('reads the delays from the live layer while it polls, and none for a day the map is not showing', async () => {
    await setUp();
    front(true);
    // Sent before the clock moves, so the poll that `front` set up is cancelled before its first
    // read.
    bed.store.dispatch(MapaActions.enableRealTime());
    await vi.advanceTimersByTimeAsync(30000);
    // the layer's own effects poll; this one only listens
    expect(bed.http.match(FEED)).toHaveLength(0);
    // Four minutes early: the cross is at 640 m, where the schedule has it at 19:04.
    bed.store.dispatch(MapaActions.loadedRealTime({ data: feed(-4) }));
    expect((await delay())?.minutes).toBe(-4);

    // The map now shows another day, so the answer of 20 is ignored and the stored delay stays at
    // -4.
    bed.store.dispatch(MapaActions.selectDay({ day: WEEK[4] }));
    bed.store.dispatch(MapaActions.loadedRealTime({ data: feed(20) }));
    expect((await delay())?.minutes).toBe(-4);
  });
});
