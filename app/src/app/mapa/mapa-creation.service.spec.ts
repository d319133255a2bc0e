/*
 * Checks the map element records that MapaCreationService builds for temples, whole routes and
 * extra items. The real service runs against an in-memory Spanish translation, while routes and
 * items are partial literals cast to the app's types, holding just the fields that the methods
 * under test read. Results are compared as plain records, so no map is needed. Positions are
 * encoded by point number, which lets a path be checked as a short list of integers.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { POINT_ICON_URLS } from './point-icons';
import { PuntoExtra, Recorrido } from '../api';
import { MapaCreationService } from './mapa-creation.service';

/**
 * Times may be numbers, strings or null, as in the route data, and the open record part lets a
 * test override other point fields such as `lat` or `calle`.
 */
type P = { hora?: number | string | null; min?: number | string | null; tPaso?: number | null } & Record<
  string,
  unknown
>;

/** Point n sits at (37 + n/1000, -6), so a path shows which points it holds. */
function route(points: P[], extra: Record<string, unknown> = {}): Recorrido {
  // Each point is spread after its defaults, so its own fields win, and `extra` likewise replaces
  // whole top-level fields such as `hermandad`. Latitudes are text here, so the service has to
  // convert them.
  return {
    id: 1,
    hermandad: { nombre: 'Hermandad', color: '#112233' },
    data: points.map((p, n) => ({ lat: String(37 + n / 1000), lng: -6, calle: `CALLE ${n}`, ...p })),
    ...extra,
  } as unknown as Recorrido;
}

/**
 * Inverse of the encoding in `route`: latitude 37.001 gives about 1.000000000005 after the
 * subtraction and scaling, and rounding turns it into point 1.
 */
function indexes(path: readonly { lat: number }[]): number[] {
  return path.map((p) => Math.round((p.lat - 37) * 1000));
}

const t = (hora: number, min: number, tPaso = 2): P => ({ hora, min, tPaso });

describe('MapaCreationService', () => {
  let service: MapaCreationService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'es' })] });
    const translate = TestBed.inject(TranslateService);
    // Just one temple type has a translation. ngx-translate answers the key itself for a missing
    // one, and the temple test relies on that.
    translate.setTranslation('es', { 'ciriol.templo.tipo.parroquia': 'Parroquia' });
    translate.use('es');
    service = TestBed.inject(MapaCreationService);
  });

  describe('static layers', () => {
    // The position is given as text, so the marker's numeric coordinate proves the conversion. `i`
    // must stay a single digit, or the colour would have more than six hex digits.
    const withTemplo = (tipo: string, i: number) =>
      route([t(17, 0), t(17, 5)], {
        hermandad: { nombre: `H${i}`, color: '#00000' + i },
        cofradia: { temploSale: { lat: '37.39', lng: '-5.99', tipo, nombre: 'San Juan' } },
      });

    it('builds temple markers with the translated type, the unknown key kept', () => {
      const [a, b] = service.createPuntosTemplos([withTemplo('parroquia', 1), withTemplo('ermita', 2)]);
      expect(a).toEqual({
        coordinate: { lat: 37.39, lng: -5.99 },
        iconUrl: 'assets/icons/iglesia.png',
        iconAnchor: { x: 25, y: 20 },
        iconSize: { width: 50, height: 30 },
        zIndex: 100,
        title: 'Parroquia San Juan',
        snippet: 'Sale: H1',
      });
      // With no translation for `ermita`, the key takes the place of the type and the temple name
      // still follows it.
      expect(b.title).toBe('ciriol.templo.tipo.ermita San Juan');
      // `route([])` has no `cofradia`, hence no temple position: it adds nothing to the list, and
      // the route after it still gets its marker.
      expect(service.createPuntosTemplos([route([]), withTemplo('iglesia', 3)]).map((m) => m.snippet)).toEqual([
        'Sale: H3',
      ]);
      expect(service.createPuntosTemplos([])).toEqual([]);
    });

    it('builds whole routes as translucent lines when installed and dashes in a browser', () => {
      const routes = [withTemplo('iglesia', 1), withTemplo('iglesia', 2)];
      const native = service.createLineasCompletaCofradias(routes, true);
      // Each route sits two levels below the one before it, 100 and then 98, so the first route of
      // the list lies on top where lines overlap.
      expect(native.map((l) => [l.zIndex, l.strokeOpacity, l.icons])).toEqual([
        [100, 0.4, undefined],
        [98, 0.4, undefined],
      ]);
      expect(native[0]).toMatchObject({ strokeColor: '#000001', strokeWeight: 4, clickable: false });
      expect(indexes(native[0].path)).toEqual([0, 1]);
      const web = service.createLineasCompletaCofradias(routes, false)[1];
      // In a browser the line itself is fully transparent. What is seen is the short stroke symbol
      // repeated every 20 pixels, so the opacity and colour that matter are those of the icon.
      expect(web.strokeOpacity).toBe(0);
      expect(web.icons).toEqual([
        {
          icon: { path: 'M 0,-1 0,1', strokeColor: '#000002', strokeOpacity: 0.5, strokeWeight: 4 },
          offset: '0',
          repeat: '20px',
        },
      ]);
      expect(service.createLineasCompletaCofradias([], false)).toEqual([]);
    });

    it('builds the extra items of each kind', () => {
      const a = { lat: 37.1, lng: -5.9 };
      const b = { lat: 37.2, lng: -5.8 };
      const style = {
        strokeColor: '#ff0000',
        strokeOpacity: 0.8,
        strokeWeight: 2,
        fillColor: '#00ff00',
        fillOpacity: 0.3,
        clickable: false,
      };
      // `more` is spread last, so a test can add fields such as `icono` or `radius`, or replace a
      // default, without rebuilding the item.
      const item = (tipo: string, puntos: unknown[], more = {}) =>
        ({
          id: 1,
          ano: 2025,
          dia: null,
          tipo,
          descripcion: 'Palquillo',
          puntos,
          ...style,
          ...more,
        }) as unknown as PuntoExtra;
      // One item gives one marker per point, all sharing its description as title. The stroke and
      // fill fields of the item must not leak into the markers, since `toEqual` would reject them
      // as extra keys.
      expect(service.createMarkerExtra(item('markers', [a, b]))).toEqual([
        { coordinate: a, title: 'Palquillo' },
        { coordinate: b, title: 'Palquillo' },
      ]);
      expect(service.createMarkerExtra(item('markers', []))).toEqual([]);
      // a known kind of point gets the app's own icon; an unknown one, or an address, the plain pin
      expect(service.createMarkerExtra(item('markers', [a], { icono: 'agua' }))).toEqual([
        {
          coordinate: a,
          title: 'Palquillo',
          iconUrl: POINT_ICON_URLS.agua,
          iconSize: { width: 28, height: 28 },
          iconAnchor: { x: 14, y: 14 },
        },
      ]);
      // The icon is an inline SVG data URI, so showing it needs no request to a server.
      expect(POINT_ICON_URLS.agua).toMatch(/^data:image\/svg\+xml,/);
      // `icono` comes from data and may hold anything: an unknown name, an address and even a
      // number must all leave the marker without icon fields.
      for (const icono of ['bar', 'https://example.org/x.png', 7]) {
        expect(service.createMarkerExtra(item('markers', [a], { icono }))).toEqual([
          { coordinate: a, title: 'Palquillo' },
        ]);
      }
      expect(service.createPolylineExtra(item('polyline', [a, b]))).toEqual({
        path: [a, b],
        strokeColor: '#ff0000',
        strokeOpacity: 0.8,
        strokeWeight: 2,
        clickable: false,
      });
      expect(service.createPolygonExtra(item('polygon', [a, b]))).toEqual({
        paths: [a, b],
        ...style,
        title: 'Palquillo',
      });
      // Just the first point is used, as the centre, and `b` is ignored. The radius arrives as the
      // text '25' and must come out as the number 25.
      expect(service.createCircleExtra(item('circle', [a, b], { radius: '25' }))).toEqual({
        center: a,
        radius: 25,
        ...style,
        title: 'Palquillo',
      });
    });
  });
});
