/*
 * Runs the map service against a real Leaflet view in a detached-then-attached div and checks what
 * it leaves in the DOM: marker icons, SVG paths, panes and labels. A test first picks its settings
 * through setUp, then usually creates the view, because edits made without one resolve to no ids.
 * Ids returned by one edit are passed to the next, which is how replacement and removal are
 * exercised. The last test drives the press listeners with synthetic events on a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, environment } from '../core/config';
import { MapService } from './map.service';
import { MarkerOptions, PolylineOptions } from '@varalio/engine';

/**
 * The default title carries the zero-width mark, so a cross gets a permanent label and no popup
 * unless a test passes another title.
 */
const cross = (lat: number, title = 'La Paz\u200b'): MarkerOptions => ({
  coordinate: { lat, lng: -5.99 },
  iconUrl: 'assets/icons/cruzguia.png',
  iconAnchor: { x: 15, y: 20 },
  iconSize: { width: 30, height: 20 },
  zIndex: 350,
  title,
});
/**
 * extra is spread last, so a test can override any default, the path included.
 */
const line = (zIndex: number, extra: Partial<PolylineOptions> = {}): PolylineOptions => ({
  path: [
    { lat: 37.39, lng: -5.99 },
    { lat: 37.391, lng: -5.991 },
  ],
  strokeColor: '#aa0000',
  strokeWeight: 4,
  clickable: false,
  zIndex,
  ...extra,
});

describe('MapService', () => {
  let service: MapService;
  let container: HTMLElement;

  // Called by each test rather than in a beforeEach, since the settings differ and the providers
  // must be in place before the service is injected.
  function setUp(settings: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: { ...environment, ...settings } }],
    });
    service = TestBed.inject(MapService);
    container = document.createElement('div');
    document.body.append(container);
  }

  afterEach(async () => {
    // Resolves without a view too, so tests that never created one share this teardown. It runs
    // while the container is still in the page.
    await service.destroyMap();
    container.remove();
  });

  const count = (selector: string) => container.querySelectorAll(selector).length;

  it('answers every edit with no ids and ignores camera moves before a view exists', async () => {
    setUp();
    expect(await service.editMarkers({ markers: [cross(37.39)] })).toEqual([]);
    // With ids given, the removal step is the first to find no view; without ids it is the adding
    // step. Both end in an empty list.
    expect(await service.editPolylines({ ids: ['x'], polylines: [line(300)] })).toEqual([]);
    expect(await service.editMarker({ marker: cross(37.39) })).toBeUndefined();
    await expect(service.removeCircles(['c1'])).resolves.toBeUndefined();
    await expect(service.setCamera({ lat: 37.39, lng: -5.99 })).resolves.toBeUndefined();
  });

  it('fails to create the view without a tile address', async () => {
    setUp({ mapTilesUrl: '' });
    // The tile address is read before anything else in createMap, so the rejection leaves no
    // half-made view behind.
    await expect(service.createMap(container)).rejects.toThrow(/mapTilesUrl/);
    expect(service.hasMap).toBe(false);
    expect(await service.editMarkers({ markers: [cross(37.39)] })).toEqual([]);
  });

  it('replaces a layer: removes the given ids, adds the new records in order', async () => {
    setUp({ mapTilesKey: 'k 1', mapTilesUrl: 'https://tiles.test/{z}/{x}/{y}.png?key={key}' });
    await service.createMap(container);
    expect(container.id).toBe('ciriol-map');
    const first = await service.editMarkers({ markers: [cross(37.39), cross(37.391)] });
    expect(first).toHaveLength(2);
    expect(count('.leaflet-marker-icon')).toBe(2);
    // Old elements go first, then the new ones get fresh ids: the first edit gave m1 and m2, this
    // one gives m3, as the counter never goes back.
    const second = await service.editMarkers({ ids: first, markers: [cross(37.392)] });
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first[0]);
    expect(count('.leaflet-marker-icon')).toBe(1);
    // An empty record list with ids is a plain removal.
    expect(await service.editMarkers({ ids: second, markers: [] })).toEqual([]);
    expect(count('.leaflet-marker-icon')).toBe(0);
  });

  it('labels titles marked with a zero-width space permanently and keeps others as titles', async () => {
    setUp();
    await service.createMap(container);
    await service.editMarkers({ markers: [cross(37.39), cross(37.391, 'Iglesia San Juan')] });
    const labels = container.querySelectorAll('.ciriol-cruz-label');
    // The visible label keeps the mark in its text; only the alt text has it stripped.
    expect([...labels].map((l) => l.textContent)).toEqual(['La Paz\u200b']);
    expect(container.querySelector('img[title="Iglesia San Juan"]')).not.toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain('OpenStreetMap');
  });

  it('leaves out each malformed record, draws the rest of its layer and says so once per record', async () => {
    setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.createMap(container);
    // The second record fails on its position and the third on its non-string title, so two of
    // four are drawn.
    const markers = [
      cross(37.39),
      { ...cross(37.391), coordinate: { lat: NaN, lng: -5.99 } },
      { ...cross(37.392), title: 7 as unknown as string },
      cross(37.393, 'Palquillo'),
    ];
    const center = { lat: 37.39, lng: -5.99 };
    const circles = [
      { center, radius: 80 },
      { center, radius: NaN },
      { center, radius: -5 },
      { center, radius: 30 },
    ];
    // One bad point drops the whole second line, not just that point.
    const polylines = [line(300), line(298, { path: [center, { lat: 1000, lng: -5.99 }] })];
    // Awaited one after another, so warnings come in a fixed order: two for markers, two for
    // circles, one for lines. Index 2 is therefore the NaN radius.
    const drawn = async () => [
      (await service.editMarkers({ markers })).length,
      (await service.editCircles({ circles })).length,
      (await service.editPolylines({ polylines })).length,
    ];
    expect(await drawn()).toEqual([2, 2, 1]);
    expect(count('.leaflet-marker-icon')).toBe(2);
    // Two circles and one line, each an SVG path.
    expect(count('.leaflet-map-pane path')).toBe(3);
    expect(warn).toHaveBeenCalledTimes(5);
    expect(String(warn.mock.calls[2][0])).toMatch(/no se dibuja \(circle: radio no válido: NaN\)/);
    // drawn again on the next redraw, not said again
    expect(await drawn()).toEqual([2, 2, 1]);
    expect(warn).toHaveBeenCalledTimes(5);
  });

  it('stacks lines in panes by zIndex and draws the repeated-stroke symbol as dashes', async () => {
    setUp();
    await service.createMap(container);
    // A fully transparent stroke together with an icon is what switches the service to dashes.
    const dashed = line(100, {
      strokeOpacity: 0,
      icons: [
        {
          icon: { path: 'M 0,-1 0,1', strokeColor: '#00aa00', strokeOpacity: 0.5, strokeWeight: 4 },
          offset: '0',
          repeat: '20px',
        },
      ],
    });
    await service.editPolylines({ polylines: [line(300), line(298), dashed] });
    const z = (name: string) => Number((container.querySelector(`.leaflet-${name}-pane`) as HTMLElement).style.zIndex);
    // The pane level is 400 plus half the zIndex, kept within 210 to 590: 300 gives 550, 298 gives
    // 549 and 100 gives 450.
    expect(z('ciriol-z550')).toBeGreaterThan(z('ciriol-z549'));
    expect(z('ciriol-z549')).toBeGreaterThan(z('ciriol-z450'));
    const path = container.querySelector('.leaflet-ciriol-z450-pane path')!;
    // A dash of 8 plus a gap of 12 fills the 20px repeat. Colour and opacity come from the symbol,
    // not from the line.
    expect(path.getAttribute('stroke-dasharray')).toBe('8 12');
    expect(path.getAttribute('stroke')).toBe('#00aa00');
    expect(path.getAttribute('stroke-opacity')).toBe('0.5');
  });

  it('never lets ids of an earlier view remove elements of a new one', async () => {
    setUp();
    await service.createMap(container);
    const old = await service.editMarkers({ markers: [cross(37.39)] });
    await service.destroyMap();
    expect(await service.editMarkers({ markers: [cross(37.39)] })).toEqual([]);
    // Leaflet refuses a container that still holds a map, so reusing this one depends on
    // destroyMap having removed the first.
    await service.createMap(container);
    const fresh = await service.editMarkers({ markers: [cross(37.391)] });
    // The old id is unknown to the new view's registry, so nothing is removed and the new marker
    // joins the fresh one, making two.
    await service.editMarkers({ ids: old, markers: [cross(37.392)] });
    await service.removeMarkers(old);
    expect(count('.leaflet-marker-icon')).toBe(2);
    expect(fresh).not.toEqual(old);
  });

  it('chooses a point on a touch held still, not on one that moves, a pinch or a mouse; once per long press', async () => {
    // Must come before the view is used: the press timer and the Date.now check that ignores
    // repeats both have to follow the fake clock.
    vi.useFakeTimers();
    try {
      setUp();
      await service.createMap(container);
      const chosen: unknown[] = [];
      const sub = service.pointChosen$.subscribe((p) => chosen.push(p));
      // A plain Event with four added fields is enough, as the listeners read only the pointer's
      // id, type and position.
      const pointer = (type: string, init: { id?: number; x?: number; y?: number; kind?: string } = {}) =>
        container.dispatchEvent(
          Object.assign(new Event(type, { bubbles: true }), {
            pointerId: init.id ?? 1,
            pointerType: init.kind ?? 'touch',
            clientX: init.x ?? 100,
            clientY: init.y ?? 100,
          }),
        );

      pointer('pointerdown');
      // Past the 550 ms a touch must be held.
      vi.advanceTimersByTime(600);
      expect(chosen).toHaveLength(1);
      pointer('pointerup');
      // the browser's own long-press menu right after is the same press
      container.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 100, clientY: 100 }));
      // The menu event came 50 ms after the press fired, inside the 1000 ms in which the service
      // ignores it.
      expect(chosen).toHaveLength(1);

      // Each act must cancel the pending press: a release at 300 ms, a 30 px move against a limit
      // of 10, or a second finger.
      const cases: [string, () => void][] = [
        ['released early', () => (vi.advanceTimersByTime(300), pointer('pointerup'))],
        ['dragged', () => pointer('pointermove', { x: 130 })],
        ['pinched', () => pointer('pointerdown', { id: 2, x: 200 })],
      ];
      for (const [, act] of cases) {
        pointer('pointerdown');
        act();
        vi.advanceTimersByTime(600);
        pointer('pointerup');
        pointer('pointerup', { id: 2 });
      }
      pointer('pointerdown', { kind: 'mouse' });
      vi.advanceTimersByTime(600);
      expect(chosen).toHaveLength(1);

      // a right-click chooses at once
      vi.advanceTimersByTime(1000);
      // About 3750 ms after the long press, so this menu event counts as a choice of its own.
      container.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
      expect(chosen).toHaveLength(2);
      sub.unsubscribe();
    } finally {
      // In finally, so a failed assertion cannot leave the fake clock running for the teardown or
      // later tests.
      vi.useRealTimers();
    }
  });
});
