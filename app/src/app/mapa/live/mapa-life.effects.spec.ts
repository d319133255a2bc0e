/*
 * Runs the effects class against a real store slice and a Leaflet map in the page, with HTTP
 * answered by hand and the interval clock faked. Each test switches the layer through the store,
 * advances the clock to make polls fall due, flushes or abandons the feed requests and then
 * compares marker images in the DOM with the ids kept in the slice. The helpers share the bed,
 * container and map service that the set-up assigns, so it has to be awaited first in each test.
 * Paints finish asynchronously, hence the wait before the markers are looked at.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapaLifeOptions } from '../../api';
import { BD_CONFIG_KEY } from '../../bd';
import { BdTestBed, answer, setUpBd } from '../../bd/testing/bd-testing';
import { MapService } from '../map.service';
import { MapaActions } from '../store/mapa.actions';
import { MAPA_KEY, mapaReducer } from '../store/mapa.reducer';
import { MapaSelectors } from '../store/mapa.selectors';
import { MapaLifeEffects } from './mapa-life.effects';

const FEED = 'http://live.test/gps';
/**
 * The period of 1000 makes one poll fall due per 1000 ms of the fake clock. Only two of the three
 * ids in the feed are listed here, which is why the tests expect two markers.
 */
const OPTIONS: MapaLifeOptions = {
  url: FEED,
  interval: 1000,
  devices: { c1: { type: 'cruz', color: '#DF0101', label: 'Cruz' }, p1: { type: 'uno', color: '#DF0101' } },
};

/**
 * Positions come from the properties: with lat 37.39 the devices stand at 37.39, 37.391 and
 * 37.392. Changing lat moves every marker, so placements can tell one answer from another.
 */
const feed = (lat: number) => ({
  type: 'FeatureCollection',
  features: ['c1', 'p1', 'unknown'].map((id_gps, i) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-5.99, lat] },
    properties: { id_gps, label: id_gps, lat: lat + i / 1000, lng: -5.99 },
  })),
});

describe('MapaLifeEffects', () => {
  let bed: BdTestBed;
  let container: HTMLElement;
  let mapService: MapService;

  // setTimeout stays real while the interval functions are faked, so these turns let pending
  // promises of a paint run without making a poll fall due.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const icons = () =>
    [...container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].map((i) => i.getAttribute('src'));
  const placements = () =>
    [...container.querySelectorAll<HTMLElement>('img.leaflet-marker-icon')].map((i) => i.style.cssText);
  // A match takes the requests out of the open list, so each call gives only those sent since the
  // previous one, cancelled ones included. Calling it twice for the same request finds nothing the
  // second time.
  const requests = () => bed.http.match(FEED);
  const realTime = async () => (await bed.read(MapaSelectors.state)).realTime;

  async function setUp(options: MapaLifeOptions | undefined = OPTIONS) {
    bed = setUpBd({
      providers: [
        provideTranslateService({ fallbackLang: 'es' }),
        importProvidersFrom(StoreModule.forFeature(MAPA_KEY, mapaReducer), EffectsModule.forFeature([MapaLifeEffects])),
      ],
    });
    // The options are spread over the config slice as it stands, so its other settings survive.
    // This comes before the map is reported loaded, because the effects read the options at each
    // action.
    await bed.restore({
      [BD_CONFIG_KEY]: { ...(await bed.read((s) => s[BD_CONFIG_KEY] as object)), mapaLifeOptions: options },
    });
    // Requests already open at this point are answered with an empty object, so they are not left
    // among those a test counts later.
    bed.http.match(() => true).forEach((r) => answer(r, {}));
    mapService = TestBed.inject(MapService);
    container = document.createElement('div');
    container.style.width = '400px';
    container.style.height = '400px';
    document.body.append(container);
    await mapService.createMap(container);
    bed.store.dispatch(MapaActions.mapaLoaded());
  }

  /** Switches the layer and lets the immediate load go out. */
  async function toggle() {
    // The same action switches on and off; the effects run after the reducer and so read the new
    // state.
    bed.store.dispatch(MapaActions.enableRealTime());
    await vi.advanceTimersByTimeAsync(0);
  }

  // RxJS timers run on setInterval, so faking these two functions is enough to control polls and
  // retries, while promises and setTimeout go on in real time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  afterEach(async () => {
    vi.useRealTimers();
    await mapService.destroyMap();
    container.remove();
  });

  it('loads at once when switched on, repaints at every poll and removes everything when switched off', async () => {
    await setUp();
    expect(requests()).toHaveLength(0);

    await toggle();
    requests().forEach((r) => r.flush(feed(37.39)));
    await settle();
    expect(icons()).toEqual([
      'assets/icons/real-time/DF0101-circle-cruz.png',
      'assets/icons/real-time/DF0101-circle-uno.png',
    ]);
    const first = (await realTime()).markersIds;
    expect(first).toHaveLength(2);
    const before = placements();

    await vi.advanceTimersByTimeAsync(1000);
    const poll = requests();
    expect(poll).toHaveLength(1);
    poll[0].flush(feed(37.392));
    await settle();
    expect(icons()).toHaveLength(2);
    expect(placements()).not.toEqual(before);
    const second = (await realTime()).markersIds;
    expect(second).toHaveLength(2);
    // A repaint gives new marker ids, so the slice has to follow each paint or a later removal
    // would aim at markers already gone.
    expect(second).not.toEqual(first);

    await toggle();
    await settle();
    expect(icons()).toEqual([]);
    expect(await realTime()).toEqual({ enable: false, markersIds: undefined });
    // Five periods pass without a request, which shows that the timer itself ended and not just
    // the request in flight.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests()).toHaveLength(0);
  });

  it('keeps one timer however often it is switched, and resumes on a new map view', async () => {
    await setUp();
    await toggle();
    await toggle();
    await toggle();
    // one immediate load per switch-on, the first abandoned by the switch-off
    const immediate = requests();
    expect(immediate.map((r) => r.cancelled)).toEqual([true, false]);
    // One surviving timer gives 3000 / 1000 = 3 loads. A timer left over from the first switch-on
    // would add its own, since cancelled requests are counted too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toHaveLength(3);

    // Loading a map with the layer on restarts the timer: one load at once, then one after a full
    // period. Two requests in either step would mean the old timer still ran.
    bed.store.dispatch(MapaActions.mapaLoaded());
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests()).toHaveLength(1);
  });

  it('does not paint an answer that comes after the switch-off', async () => {
    await setUp();
    await toggle();
    const [inFlight] = requests();
    await toggle();
    expect(inFlight.cancelled).toBe(true);
    // an answer already on its way when the layer went off
    bed.store.dispatch(MapaActions.loadedRealTime({ data: feed(37.39) }));
    await settle();
    expect(icons()).toEqual([]);
    expect((await realTime()).markersIds).toBeUndefined();
  });

  it('abandons the request in flight for a newer one', async () => {
    await setUp();
    await toggle();
    const [old] = requests();
    bed.store.dispatch(MapaActions.loadRealTime());
    // The switch to the newer request happens during the dispatch, so no wait is needed before
    // this check.
    expect(old.cancelled).toBe(true);
    requests()[0].flush(feed(37.39));
    await settle();
    expect(icons()).toHaveLength(2);
  });

  it('ends on the latest answer when answers come while a paint runs', async () => {
    await setUp();
    await toggle();
    requests()[0].flush(feed(37.39));
    await settle();
    const first = placements();
    // Both answers go in without a wait between them, so the second arrives before the first can
    // finish painting. The end state must be that of 37.395, not 37.3.
    bed.store.dispatch(MapaActions.loadedRealTime({ data: feed(37.3) }));
    bed.store.dispatch(MapaActions.loadedRealTime({ data: feed(37.395) }));
    await settle();
    await settle();
    expect(icons()).toHaveLength(2);
    const last = placements();
    expect(last).not.toEqual(first);
    // the same feed painted from scratch gives the same places
    await toggle();
    await toggle();
    requests()[0].flush(feed(37.395));
    await settle();
    expect(placements()).toEqual(last);
  });

  it('keeps the markers when a poll fails, tries it again twice, and then waits for the next one', async () => {
    // no wait drawn before the retries
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await setUp();
    await toggle();
    requests()[0].flush(feed(37.39));
    await settle();
    const ids = (await realTime()).markersIds;

    await vi.advanceTimersByTimeAsync(1000);
    // Three rounds: the poll itself and its two retries. With the random draw at 0 the retry falls
    // due without moving the clock, so the next poll is still a whole period away.
    for (let attempt = 0; attempt < 3; attempt++) {
      const [request, ...more] = requests();
      expect(more).toHaveLength(0);
      request.flush('down', { status: 503, statusText: 'Service Unavailable' });
      await vi.advanceTimersByTimeAsync(0);
    }
    await settle();
    expect(requests()).toHaveLength(0);
    expect(icons()).toHaveLength(2);
    expect((await realTime()).markersIds).toEqual(ids);

    await vi.advanceTimersByTimeAsync(1000);
    expect(requests()).toHaveLength(1);
  });

  it('clears the markers when the feed becomes unreadable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await setUp();
    await toggle();
    requests()[0].flush(feed(37.39));
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // A text where a list is expected makes the mapping throw, log and return no markers. The
    // paint then stores an empty list, unlike a failed request, which paints nothing, and unlike a
    // switch-off, which leaves undefined.
    requests()[0].flush({ features: 'roto' });
    await settle();
    expect(icons()).toEqual([]);
    expect((await realTime()).markersIds).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error al mapear puntos en tiempo real', expect.anything());
    error.mockRestore();
  });

  it('runs the timer without requests when there is no feed address', async () => {
    await setUp({ devices: {} });
    await toggle();
    await vi.advanceTimersByTimeAsync(20000);
    // Without an interval the default applies: one load at 0 and one more within 20000 ms, which
    // holds for a period above 10000 and up to 20000. The loads are dispatched, but without an
    // address they end before any request.
    expect(bed.types.filter((t) => t === MapaActions.loadRealTime.type)).toHaveLength(2);
    expect(bed.http.match(() => true)).toHaveLength(0);
  });

  it('dispatches nothing when switched off with no live markers', async () => {
    await setUp();
    await toggle();
    requests()[0].flush({ type: 'FeatureCollection', features: [] });
    await settle();
    // The count marks where the switch-off begins, so only later actions are compared. With no
    // markers to remove, no painted action may follow the switch itself.
    const seen = bed.types.length;
    await toggle();
    await settle();
    expect(bed.types.slice(seen)).toEqual([MapaActions.enableRealTime.type]);
  });
});
