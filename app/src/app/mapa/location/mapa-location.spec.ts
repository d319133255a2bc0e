/*
 * Runs the location effects, the location service and the map service together against a scripted
 * geolocation, and reads the outcome from the store, the fake's records and the Leaflet DOM.
 * Entering the map checks the permission, updates the availability and, on a phone that may read
 * the position, starts a watch whose positions the tests deliver by hand. setUp must run before
 * enterMap, since it creates the fake and the map container. The last group leaves the fake out
 * and inspects the default geolocation provider.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PermissionStatus, Position, WatchPositionCallback } from '@capacitor/geolocation';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BdTestBed, setUpBd } from '../../bd/testing/bd-testing';
import { MapService } from '../map.service';
import { MapaActions } from '../store/mapa.actions';
import { MAPA_KEY, mapaReducer } from '../store/mapa.reducer';
import { MapaSelectors } from '../store/mapa.selectors';
import { MapaLocationEffects } from './mapa-location.effects';
import { GEOLOCATION, GeolocationApi, MapaLocationService } from './mapa-location.service';

/**
 * The two agents differ in the Android and Mobile parts; setUp installs one of them as
 * navigator.userAgent to choose between phone and desktop behaviour.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Safari/537.36';

type State = PermissionStatus['location'];
const status = (location: State): PermissionStatus => ({ location, coarseLocation: location });
const position = (lat: number, accuracy = 25): Position =>
  ({ timestamp: 0, coords: { latitude: lat, longitude: -5.99, accuracy } }) as Position;

/** The platform's geolocation as a device would answer it; `deliver` plays the watch's callbacks. */
class FakeGeolocation implements GeolocationApi {
  /**
   * Watches still running, by id; clearWatch deletes its entry, so a cleared watch gets no further
   * positions.
   */
  callbacks = new Map<string, WatchPositionCallback>();
  cleared: string[] = [];
  started: string[] = [];
  /**
   * Ids count up from w1, which lets a test tell a restarted watch from the first one.
   */
  private next = 0;
  constructor(
    public state: State,
    public onRequest: () => Promise<PermissionStatus>,
  ) {}
  /**
   * The state is read at call time, so a test can change geo.state and have the next check see it.
   */
  checkPermissions = vi.fn(async () => status(this.state));
  requestPermissions = vi.fn(() => this.onRequest());
  getCurrentPosition = vi.fn(async () => position(37.3861));
  async watchPosition(_options: unknown, callback: WatchPositionCallback) {
    const id = `w${++this.next}`;
    this.started.push(id);
    this.callbacks.set(id, callback);
    return id;
  }
  async clearWatch({ id }: { id: string }) {
    this.cleared.push(id);
    this.callbacks.delete(id);
  }
  deliver(p: Position | null) {
    // A null position comes with an error, the way a watch reports a lost signal.
    for (const callback of this.callbacks.values()) callback(p, p ? undefined : new Error('sin señal'));
  }
}

describe('device location', () => {
  let bed: BdTestBed;
  let geo: FakeGeolocation;
  let container: HTMLElement;
  let mapService: MapService;

  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const markers = () => container.querySelectorAll('img.leaflet-marker-icon[src="assets/icons/current-position.png"]');
  // Leaflet draws the accuracy circle as an SVG path in the overlay pane, and it is the one vector
  // shape these tests add.
  const circles = () => container.querySelectorAll('.leaflet-overlay-pane path');
  const available = () => bed.read(MapaSelectors.locationEnable);

  // Unless a test passes its own onRequest, asking the user returns the state already held, so
  // 'prompt' would stay undecided.
  async function setUp(agent: string, state: State, onRequest = async () => status(state)) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    geo = new FakeGeolocation(state, onRequest);
    bed = setUpBd({
      providers: [
        { provide: GEOLOCATION, useValue: geo },
        importProvidersFrom(
          StoreModule.forFeature(MAPA_KEY, mapaReducer),
          EffectsModule.forFeature([MapaLocationEffects]),
        ),
      ],
    });
    mapService = TestBed.inject(MapService);
    container = document.createElement('div');
    document.body.append(container);
    await mapService.createMap(container);
  }

  async function enterMap() {
    bed.store.dispatch(MapaActions.mapaLoaded());
    await settle();
  }

  afterEach(async () => {
    vi.restoreAllMocks();
    await mapService.destroyMap();
    container.remove();
  });

  it('on a phone with permission keeps exactly one marker and one circle, at the latest position', async () => {
    await setUp(PHONE, 'granted');
    await enterMap();
    expect(await available()).toBe(true);
    expect(geo.started).toEqual(['w1']);

    geo.deliver(position(37.39));
    await settle();
    expect(markers()).toHaveLength(1);
    expect(circles()).toHaveLength(1);
    const marker = markers()[0] as HTMLElement;
    // The 20 pixel icon is anchored at its middle, 10, which Leaflet applies as a margin of -10px.
    expect([marker.style.width, marker.style.height, marker.style.marginLeft]).toEqual(['20px', '20px', '-10px']);

    // several positions while the first edit is still on its way
    geo.deliver(position(37.391, 10));
    // 37.391 is already being drawn, so this position waits and 37.393 then takes its place; the
    // null between them is ignored. Two edits run for three positions.
    geo.deliver(position(37.392, 40));
    geo.deliver(null);
    geo.deliver(position(37.393, 80));
    await settle();
    expect(markers()).toHaveLength(1);
    expect(circles()).toHaveLength(1);

    // the drawn circle is the last position's
    const drawn = vi.spyOn(mapService, 'editCircles');
    geo.deliver(position(37.394, 15));
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
    // Accuracy in metres becomes the radius, so the 15 delivered with this position is the radius
    // expected.
    expect(drawn.mock.calls[0][0].circles[0]).toMatchObject({ center: { lat: 37.394, lng: -5.99 }, radius: 15 });
    expect(circles()).toHaveLength(1);
  });

  it.each([
    ['a desktop, even with permission', DESKTOP, 'granted' as State, 'granted' as State],
    ['a phone whose user refuses', PHONE, 'prompt' as State, 'denied' as State],
  ])('shows no position on %s', async (_case, agent, state, answer) => {
    await setUp(agent, state, async () => status(answer));
    await enterMap();
    // The permission is read on a desktop too; it is the phone condition that then makes the
    // position unavailable.
    expect(geo.checkPermissions).toHaveBeenCalled();
    expect(await available()).toBe(false);
    expect(geo.started).toEqual([]);
    expect(markers()).toHaveLength(0);
  });

  it('does not make a desktop browser ask the user', async () => {
    // The UNIMPLEMENTED code is what the service recognises as a platform without a permission
    // request; an error with another code is thrown on.
    await setUp(DESKTOP, 'prompt', () => Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })));
    await enterMap();
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    expect(await available()).toBe(false);
  });

  it('in a browser, where there is no permission request, asks through the position itself', async () => {
    await setUp(PHONE, 'prompt', () => Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })));
    // The fallback asks for a position and then checks the permission again, so the state has to
    // change during this call for the entry to end as available.
    geo.getCurrentPosition.mockImplementationOnce(async () => {
      geo.state = 'granted'; // the user said yes
      return position(37.39);
    });
    await enterMap();
    expect(await available()).toBe(true);
    expect(geo.started).toEqual(['w1']);
  });

  it('leaves availability as it was when the permission cannot be queried', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await setUp(PHONE, 'granted');
    await enterMap();
    // Only the next check fails, which is the one made by the second entry; the first has already
    // set availability to true.
    geo.checkPermissions.mockRejectedValueOnce(new Error('plugin roto'));
    const seen = bed.types.length;
    await enterMap();
    // The effect logs the failure and completes without an updateCurrentLocation, so nothing
    // overwrites the earlier value.
    expect(bed.types.slice(seen)).toEqual([MapaActions.mapaLoaded.type]);
    expect(await available()).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it('ignores a new entry while the permission question is open, and restarts the watch on re-entry', async () => {
    let answerUser!: (s: PermissionStatus) => void;
    // The promise stays pending until the test calls answerUser, which is assigned when the
    // service makes its request; settle has to run before the answer.
    await setUp(PHONE, 'prompt', () => new Promise((r) => (answerUser = r)));
    bed.store.dispatch(MapaActions.mapaLoaded());
    bed.store.dispatch(MapaActions.mapaLoaded());
    await settle();
    answerUser(status('granted'));
    await settle();
    // One check for two entries: exhaustMap drops the second while the first is still waiting for
    // the user.
    expect(geo.checkPermissions).toHaveBeenCalledTimes(1);
    expect(geo.started).toEqual(['w1']);

    // The answer above did not alter the fake's own state, so without this line the next entry
    // would find 'prompt' and ask again.
    geo.state = 'granted';
    await enterMap();
    // The old watch is cleared before a new one starts; two live watches would both deliver
    // positions.
    expect(geo.cleared).toEqual(['w1']);
    expect(geo.started).toEqual(['w1', 'w2']);
  });

  it('moves the camera to the current position with the locate button, and stops the watch on leaving', async () => {
    await setUp(PHONE, 'granted');
    await enterMap();
    const camera = vi.spyOn(mapService, 'setCamera');
    bed.store.dispatch(MapaActions.moveToCurrentLocation());
    await settle();
    // A cached position up to a minute old is accepted, so the button need not wait for a new
    // reading.
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({ maximumAge: 60000 });
    expect(camera).toHaveBeenCalledWith({ lat: 37.3861, lng: -5.99 });

    // Leaving is played by calling the service directly, as no action in this file stops the
    // watch.
    await TestBed.inject(MapaLocationService).clearWatchLocation();
    expect(geo.cleared).toEqual(['w1']);
  });
});

describe('platform geolocation', () => {
  it('gives the injector no teardown hook to call into the plugin', () => {
    // Starting from an empty module makes the token use its own root factory instead of a provided
    // fake.
    TestBed.resetTestingModule();
    const geolocation = TestBed.inject(GEOLOCATION) as GeolocationApi & { ngOnDestroy?: unknown };
    // The plugin's proxy answers to any property name, so this would be a function if the token
    // handed out the plugin itself.
    expect(geolocation.ngOnDestroy).toBeUndefined();
    expect(typeof geolocation.watchPosition).toBe('function');
  });
});
