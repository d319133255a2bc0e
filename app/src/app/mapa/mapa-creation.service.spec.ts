import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { PuntoExtra, Recorrido } from '../api';
import { MapaCreationService } from './mapa-creation.service';

type P = { hora?: number | string | null; min?: number | string | null; tPaso?: number | null } & Record<
  string,
  unknown
>;

/** Point n sits at (37 + n/1000, -6), so a path shows which points it holds. */
function route(points: P[], extra: Record<string, unknown> = {}): Recorrido {
  return {
    id: 1,
    hermandad: { nombre: 'Hermandad', color: '#112233' },
    data: points.map((p, n) => ({ lat: String(37 + n / 1000), lng: -6, calle: `CALLE ${n}`, ...p })),
    ...extra,
  } as unknown as Recorrido;
}

function indexes(path: readonly { lat: number }[]): number[] {
  return path.map((p) => Math.round((p.lat - 37) * 1000));
}

const t = (hora: number, min: number, tPaso = 2): P => ({ hora, min, tPaso });
const untimed: P = { hora: null, min: null };
// P0 17:00, P1 untimed, P2 17:05, P3 17:10, P4 untimed, P5 17:15, all with tPaso 2.
const example = route([t(17, 0), untimed, t(17, 5), t(17, 10), untimed, t(17, 15)]);

describe('MapaCreationService', () => {
  let service: MapaCreationService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'es' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { 'ciriol.templo.tipo.parroquia': 'Parroquia' });
    translate.use('es');
    service = TestBed.inject(MapaCreationService);
  });

  describe('getPuntosCofradia', () => {
    it('walks back from the head to the tail time, untimed points included', () => {
      const r = service.getPuntosCofradia(example, 17, 15);
      expect(indexes(r.puntos)).toEqual([5, 4, 3, 2]);
      expect(r.calleCruz).toBe('CALLE 5');
      expect(r.puntos[0]).toEqual({ lat: 37.005, lng: -6 });
    });

    it('runs back to the first point when no point carries the tail time', () => {
      expect(indexes(service.getPuntosCofradia(example, 17, 5).puntos)).toEqual([2, 1, 0]);
      expect(indexes(service.getPuntosCofradia(example, 17, 0).puntos)).toEqual([0]);
    });

    it('draws nothing before departure, after return or off the schedule', () => {
      for (const [h, m] of [
        [16, 55],
        [17, 20],
        [17, 7],
        [0, 0],
      ]) {
        const r = service.getPuntosCofradia(example, h, m);
        expect(r).toEqual({ puntos: [], calleCruz: '' });
        expect('noCruz' in r).toBe(false);
      }
    });

    it('takes the head point alone when tPaso is 0 or null', () => {
      for (const tPaso of [0, null]) {
        const r = route([t(17, 0), t(17, 5, tPaso as number)]);
        expect(indexes(service.getPuntosCofradia(r, 17, 5).puntos)).toEqual([1]);
      }
    });

    it('picks the first point of a repeated time as head and the first met walking back as tail', () => {
      // P0 17:00, P1 17:05, P2 17:05, P3 17:10 (head at P1 when 17:05), tail for 17:10 with tPaso 1 is 17:05 = P2.
      const r = route([t(17, 0, 1), t(17, 5, 1), t(17, 5, 1), t(17, 10, 1)]);
      expect(indexes(service.getPuntosCofradia(r, 17, 5).puntos)).toEqual([1, 0]);
      expect(indexes(service.getPuntosCofradia(r, 17, 10).puntos)).toEqual([3, 2]);
    });

    it('accepts numeric text and never matches malformed or untimed points', () => {
      const r = route([
        { hora: '17', min: '00', tPaso: 0 },
        { hora: 'x', min: 5 },
        { hora: 17, min: '05', tPaso: 1 },
        untimed,
      ]);
      expect(indexes(service.getPuntosCofradia(r, 17, 0).puntos)).toEqual([0]);
      expect(indexes(service.getPuntosCofradia(r, 17, 5).puntos)).toEqual([2, 1, 0]);
      expect(service.getPuntosCofradia(route([untimed, { hora: '', min: '' }]), 0, 0).puntos).toEqual([]);
    });
  });

  describe('setPuntosCofradias', () => {
    const other = route([t(17, 10, 0), { ...t(17, 15, 1), noCruz: true }], {
      hermandad: { nombre: 'Otra', color: '#445566' },
    });

    it('gives one line and cross per procession on the street, stacked by list position', () => {
      const p = service.setPuntosCofradias([example, route([t(9, 0)]), other], new Date(2025, 3, 13, 17, 14));
      expect(p.crucesCalle).toEqual(['CALLE 5', '', 'CALLE 1']);
      expect(p.lineas).toEqual([
        { strokeColor: '#112233', clickable: false, zIndex: 300, path: expect.any(Array), strokeWeight: 4 },
        { strokeColor: '#445566', clickable: false, zIndex: 296, path: expect.any(Array), strokeWeight: 4 },
      ]);
      expect(indexes(p.lineas[1].path)).toEqual([1, 0]);
      expect(p.puntosCruces.map((c) => [c.title, c.iconUrl, c.coordinate])).toEqual([
        ['Hermandad\u200b', 'assets/icons/cruzguia.png', { lat: 37.005, lng: -6 }],
        ['Otra\u200b', 'assets/icons/invisible.png', { lat: 37.001, lng: -6 }],
      ]);
      expect(p.puntosCruces[0]).toMatchObject({
        iconAnchor: { x: 15, y: 20 },
        iconSize: { width: 30, height: 20 },
        zIndex: 350,
      });
    });

    it('shows each procession at its schedule shifted back by its delay, across midnight', () => {
      const late = route([t(23, 40, 0)]);
      const early = route([t(0, 10, 0)]);
      expect(service.setPuntosCofradias([late], new Date(2025, 3, 14, 0, 10), [30]).crucesCalle).toEqual(['CALLE 0']);
      expect(service.setPuntosCofradias([early], new Date(2025, 3, 13, 23, 50), [-20]).crucesCalle).toEqual([
        'CALLE 0',
      ]);
      expect(service.setPuntosCofradias([example, other], new Date(2025, 3, 13, 17, 20), [5, 5]).crucesCalle).toEqual([
        'CALLE 5',
        'CALLE 1',
      ]);
    });

    it('draws a delay off the 5-minute grid, as a live one is, at its nearest step', () => {
      // 17:15 with 12 minutes late is drawn at 17:05 (P2), with 13 at 17:00 (P0), with -2 at 17:15 (P5)
      const at = new Date(2025, 3, 13, 17, 15);
      expect(service.setPuntosCofradias([example, example, example], at, [12, 13, -2]).crucesCalle).toEqual([
        'CALLE 2',
        'CALLE 0',
        'CALLE 5',
      ]);
    });

    it('applies no delay when toolDelays is absent or empty', () => {
      for (const toolDelays of [undefined, []]) {
        expect(service.setPuntosCofradias([example], new Date(2025, 3, 13, 17, 15), toolDelays).crucesCalle).toEqual([
          'CALLE 5',
        ]);
      }
    });

    it('carries minutes rounded to 60 into the next hour', () => {
      const r = route([t(18, 0, 0)]);
      expect(service.setPuntosCofradias([r], new Date(2025, 3, 13, 17, 58)).crucesCalle).toEqual(['CALLE 0']);
    });

    it('handles an empty list', () => {
      expect(service.setPuntosCofradias([], new Date())).toEqual({ lineas: [], puntosCruces: [], crucesCalle: [] });
    });
  });

  describe('static layers', () => {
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
      expect(b.title).toBe('ciriol.templo.tipo.ermita San Juan');
      expect(service.createPuntosTemplos([route([]), withTemplo('iglesia', 3)]).map((m) => m.snippet)).toEqual([
        'Sale: H3',
      ]);
      expect(service.createPuntosTemplos([])).toEqual([]);
    });

    it('builds whole routes as translucent lines when installed and dashes in a browser', () => {
      const routes = [withTemplo('iglesia', 1), withTemplo('iglesia', 2)];
      const native = service.createLineasCompletaCofradias(routes, true);
      expect(native.map((l) => [l.zIndex, l.strokeOpacity, l.icons])).toEqual([
        [100, 0.4, undefined],
        [98, 0.4, undefined],
      ]);
      expect(native[0]).toMatchObject({ strokeColor: '#000001', strokeWeight: 4, clickable: false });
      expect(indexes(native[0].path)).toEqual([0, 1]);
      const web = service.createLineasCompletaCofradias(routes, false)[1];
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
      expect(service.createMarkerExtra(item('markers', [a, b]))).toEqual([
        { coordinate: a, title: 'Palquillo' },
        { coordinate: b, title: 'Palquillo' },
      ]);
      expect(service.createMarkerExtra(item('markers', []))).toEqual([]);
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
      expect(service.createCircleExtra(item('circle', [a, b], { radius: '25' }))).toEqual({
        center: a,
        radius: 25,
        ...style,
        title: 'Palquillo',
      });
    });
  });
});
