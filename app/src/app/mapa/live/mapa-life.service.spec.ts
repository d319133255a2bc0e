/*
 * Checks how feed features and the device list become marker records, calling the service directly
 * without Angular's injector or a map. Small feeds built from one feature helper go through either
 * the single-feature method or the whole-feed one, and the results are compared as plain objects.
 * Unreadable feeds must give an empty list and a console error, while missing features give an
 * empty list quietly. The last test follows the tap texts and the fix times read from the same
 * feed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GpsDevices, LiveMarkerWho, MapaLifeService, latestFix } from './mapa-life.service';

/**
 * Each entry stands for one branch: with and without label, without colour, a type that has no
 * icon of its own, and empty texts.
 */
const devices: GpsDevices = {
  c1: { type: 'cruz', color: '#A901DB', label: 'Cruz de San Bernardo' },
  p1: { type: 'uno', color: '#A901DB', label: 'Paso de Cristo' },
  p2: { type: 'dos', color: '#DF0101' },
  p3: { type: 'tres' },
  x: { type: 'furgoneta', label: 'Apoyo' },
  n: { type: '', label: '' },
};

/**
 * The geometry coordinates differ from lat and lng on purpose of the checks: a marker at 37.4, -6
 * would show that the wrong pair was read.
 */
function feature(id_gps: string, label = `feed ${id_gps}`, type = 'Point') {
  return {
    type: 'Feature',
    geometry: { type, coordinates: [-6, 37.4] },
    properties: { id_gps, label, lat: 37.3921, lng: -5.9948 },
  };
}

describe('MapaLifeService', () => {
  // The service keeps no state and injects nothing, so one instance serves all the tests.
  const service = new MapaLifeService();
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['cruz keeps the device label', 'c1', 'A901DB-circle-cruz.png', 'Cruz de San Bernardo'],
    ['uno drops the title', 'p1', 'A901DB-circle-uno.png', undefined],
    ['dos drops the title', 'p2', 'DF0101-circle-dos.png', undefined],
    ['tres without colour is black', 'p3', '000000-circle-tres.png', undefined],
    ['another type is the dot with its label', 'x', 'circle-dot.png', 'Apoyo'],
    ['an empty device label falls back to the feed', 'n', 'circle-dot.png', 'feed n'],
  ])('%s', (_case, id, icon, title) => {
    const marker = service.calculateMarkerOptions(feature(id), devices, false);
    // toEqual treats an undefined title like an absent one. No texts callback is passed, so
    // neither a snippet nor a popup key may appear.
    expect(marker).toEqual({
      title,
      coordinate: { lat: 37.3921, lng: -5.9948 },
      iconUrl: `assets/icons/real-time/${icon}`,
      iconAnchor: { x: 7.5, y: 7.5 },
      iconSize: { width: 15, height: 15 },
      zIndex: 350,
    });
  });

  it('shows an unlisted device only with showUnMaped, as a dot with the feed label', () => {
    expect(service.calculateMarkerOptions(feature('zz', 'Desconocido'), devices, false)).toBeUndefined();
    const marker = service.calculateMarkerOptions(feature('zz', 'Desconocido'), devices, true);
    expect(marker?.iconUrl).toBe('assets/icons/real-time/circle-dot.png');
    expect(marker?.title).toBe('Desconocido');
  });

  it('keeps outside labels plain text and leaves out a device without a usable position', () => {
    // The zero-width space is the mark that would have the map draw a label as markup. Only the
    // mark is removed; the tags stay in the title as ordinary characters.
    const marked = feature('zz', 'Cruz\u200b<img src=x onerror=alert(1)>');
    expect(service.calculateMarkerOptions(marked, devices, true)?.title).toBe('Cruz<img src=x onerror=alert(1)>');
    const numbered = feature('zz', 7 as unknown as string);
    expect(service.calculateMarkerOptions(numbered, devices, true)?.title).toBe('7');
    const texts = { ...feature('c1'), properties: { id_gps: 'c1', lat: '37.39', lng: '-5.99' } };
    // Numeric texts count as usable degrees and are handed on unconverted, so the coordinate holds
    // strings here.
    expect(service.calculateMarkerOptions(texts, devices, false)?.coordinate).toEqual({ lat: '37.39', lng: '-5.99' });
    for (const [lat, lng] of [
      [null, -5.99],
      ['norte', -5.99],
      [37.39, undefined],
    ]) {
      const broken = { ...feature('c1'), properties: { id_gps: 'c1', label: 'x', lat, lng } };
      expect(service.calculateMarkerOptions(broken, devices, false)).toBeUndefined();
    }
  });

  it('keeps feed order and skips features that are not points or not shown', () => {
    const feed = {
      type: 'FeatureCollection',
      features: [
        feature('p1'),
        feature('c1', 'l', 'LineString'),
        feature('zz'),
        feature('c1'),
        feature('x', 'l', 'Polygon'),
      ],
    };
    // Of five features two remain: the line and the polygon fail the Point check, and zz is
    // unlisted while unlisted devices are hidden. The second c1 is kept, after p1 as in the feed.
    const markers = service.createPuntos(feed, devices, false);
    expect(markers.map((m) => m.iconUrl)).toEqual([
      'assets/icons/real-time/A901DB-circle-uno.png',
      'assets/icons/real-time/A901DB-circle-cruz.png',
    ]);
  });

  it('gives no markers for a feed without features, quietly', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(service.createPuntos({ type: 'FeatureCollection' }, devices, true)).toEqual([]);
    expect(service.createPuntos({ features: [] }, undefined, true)).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  // The middle case has a good feature before the null one: the error drops the whole feed,
  // including the marker already made for c1.
  it.each([
    ['features is not a list', { features: 'nada' }],
    ['a feature is null', { features: [feature('c1'), null] }],
    ['the feed is null', null],
  ])('reports an unreadable feed when %s and gives no markers', (_case, feed) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(service.createPuntos(feed, devices, true)).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error al mapear puntos en tiempo real', expect.anything());
  });

  it('tells the texts of a tap whose a device is and when its fix was, keyed by device', () => {
    const seen: LiveMarkerWho[] = [];
    const at = (id: string, time?: unknown) => ({ ...feature(id), properties: { ...feature(id).properties, time } });
    // The ISO text and the number name the same instant, so both forms must give equal
    // milliseconds. The text that is no date gives undefined instead of NaN.
    const feed = {
      features: [at('c1', '2026-04-01T18:40:00Z'), at('p2', 'mañana'), at('zz', 1775068800000)],
    };
    const markers = service.createPuntos(feed, devices, true, (who) => {
      seen.push(who);
      return `${who.kind}|${who.label ?? who.name}`;
    });
    // Label and name exclude each other: the feed's name is passed only when the device has no
    // label. The unlisted zz gets the kind "otro".
    expect(seen).toEqual([
      { kind: 'cruz', label: 'Cruz de San Bernardo', name: undefined, fixAt: Date.parse('2026-04-01T18:40:00Z') },
      { kind: 'dos', label: undefined, name: 'feed p2', fixAt: undefined },
      { kind: 'otro', label: undefined, name: 'feed zz', fixAt: 1775068800000 },
    ]);
    // A paso number loses its title but not its snippet, so p2 can still be told by a tap. The
    // cast is needed because the declared return type has no popupKey.
    expect(markers.map((m) => [m.title, m.snippet, (m as { popupKey?: string }).popupKey])).toEqual([
      ['Cruz de San Bernardo', 'cruz|Cruz de San Bernardo', 'gps|c1'],
      [undefined, 'dos|feed p2', 'gps|p2'],
      ['feed zz', 'otro|feed zz', 'gps|zz'],
    ]);
    // the latest readable fix of the feed, none when it dates none
    expect(latestFix(feed)).toBe(1775068800000);
    // A feed that dates no feature and one whose features are not a list both give undefined,
    // without throwing.
    expect(latestFix({ features: [feature('c1')] })).toBeUndefined();
    expect(latestFix({ features: 'x' })).toBeUndefined();
  });
});
