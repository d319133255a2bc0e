/*
 * Shows the route, temples and drawn points it is given on one Leaflet map, and sends clicks back
 * as outputs without keeping any choice itself. After the first render create() loads Leaflet,
 * builds the map and one layer group, and sets ready last. That signal lets the constructor's
 * effect run draw(), which from then on empties and refills the group whenever an input changes,
 * leaving the tiles and normally the view alone. A picked point therefore appears only once the
 * parent passes it back in.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type * as Leaflet from 'leaflet';
import { MAP_BOUNDS, MAP_CENTER } from '@varalio/engine';
import { ConfigService } from '../core/config';
import { NearTemple, Point } from './operators.logic';
import { Calle, TimedPoint } from './operators.types';

/**
 * Only a type, erased when compiled; the library itself arrives through the dynamic import in
 * create().
 */
type L = typeof Leaflet;

/**
 * PRIMARY marks what the day already has, WAY what is chosen or being drawn, PREVIEW the way with
 * its times.
 */
const PRIMARY = '#400e7f';
const WAY = '#d13838';
const PREVIEW = '#0c9f43';

/**
 * The console's own map view: the brotherhood's route, the temples near it, the refuge and the new way being
 * drawn. Leaflet comes with this screen's chunk only, as the map section's does; a click on the map picks a point.
 */
@Component({
  selector: 'ciriol-console-map',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Leaflet builds its own elements inside the container, out of reach of emulated styles.
  encapsulation: ViewEncapsulation.None,
  styleUrls: ['./leaflet.scss'],
  styles: `
    ciriol-console-map {
      display: block;
      position: relative;
    }
    .console-map {
      height: 360px;
      border-radius: 8px;
      border: 1px solid var(--ion-color-step-200, #ccc);
      background: var(--ion-color-light, #f4f5f8);
    }
    .console-map:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .console-map-cross {
      position: absolute;
      left: 50%;
      top: 180px;
      width: 22px;
      height: 22px;
      margin: -11px 0 0 -11px;
      pointer-events: none;
      z-index: 500;
      background:
        linear-gradient(var(--ion-color-dark), var(--ion-color-dark)) center / 2px 100% no-repeat,
        linear-gradient(var(--ion-color-dark), var(--ion-color-dark)) center / 100% 2px no-repeat;
    }
    .console-map-label {
      font-size: 12px;
      font-weight: 600;
    }
  `,
  template: `
    <div
      #box
      class="console-map"
      role="application"
      tabindex="0"
      [attr.aria-label]="'operators.map.label' | translate"
    ></div>
    <span class="console-map-cross" aria-hidden="true"></span>
  `,
})
export class ConsoleMapComponent implements OnDestroy {
  private readonly config = inject(ConfigService);
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');

  readonly route = input<readonly Point[]>([]);
  readonly temples = input<readonly NearTemple[]>([]);
  readonly chosenTemple = input('');
  readonly point = input<Point | null>(null);
  /** The route point a new way leaves from. */
  readonly desde = input<Point | null>(null);
  readonly way = input<readonly Calle[]>([]);
  readonly preview = input<readonly TimedPoint[] | null>(null);

  /** A point clicked on the map. */
  readonly picked = output<Point>();
  /**
   * A click on a temple emits this instead of picked, never both.
   */
  readonly templePicked = output<string>();

  private L?: L;
  private map?: Leaflet.Map;
  private layer?: Leaflet.LayerGroup;
  /**
   * Key of the route last brought into view; a real key contains colons, so the first route never
   * equals the empty start value.
   */
  private fitted = '';
  private resize?: ResizeObserver;
  /**
   * A signal because the effect cannot track the plain fields above: without it, nothing would
   * trigger the first drawing once Leaflet has loaded.
   */
  private readonly ready = signal(false);

  constructor() {
    // The container must be in the page before Leaflet can measure it, and this callback runs in
    // the browser only.
    afterNextRender(() => void this.create());
    effect(() => {
      // Until the map exists the effect depends on ready alone. Once past this line it reads the
      // inputs as arguments, which subscribes it to each of them.
      if (!this.ready()) return;
      this.draw(
        this.route(),
        this.temples(),
        this.chosenTemple(),
        this.point(),
        this.desde(),
        this.way(),
        this.preview(),
      );
    });
  }

  /** The point under the cross in the middle of the view, for choosing points without a pointer. */
  centre(): Point | null {
    // Null before create() has finished and after the component is destroyed, so a key press at
    // those moments picks nothing.
    const c = this.map?.getCenter();
    return c ? { lat: c.lat, lng: c.lng } : null;
  }

  ngOnDestroy(): void {
    // The observer goes first so that no resize reaches a removed map; clearing the field then
    // makes centre() and draw() return early.
    this.resize?.disconnect();
    this.map?.remove();
    this.map = undefined;
  }

  private async create(): Promise<void> {
    const L = await import('leaflet/dist/leaflet-src.esm.js');
    const container = this.box().nativeElement;
    // The component may have been destroyed while the import was pending. ngOnDestroy has then
    // already run, and a map built now would never be removed.
    if (!container.isConnected) return;
    this.L = L;
    const bounds = L.latLngBounds([MAP_BOUNDS.south, MAP_BOUNDS.west], [MAP_BOUNDS.north, MAP_BOUNDS.east]);
    const map = L.map(container, {
      center: [MAP_CENTER.lat, MAP_CENTER.lng],
      zoom: 15,
      maxBounds: bounds,
      maxBoundsViscosity: 1,
      minZoom: 12,
      maxZoom: 19,
    });
    // Without a tile address the map still works: shapes and clicks lie on the container's plain
    // background.
    const tiles = this.config.get<string>('mapTilesUrl', '');
    if (tiles) {
      const key = this.config.get<string>('mapTilesKey', '');
      L.tileLayer(tiles.replace('{key}', encodeURIComponent(key)), {
        attribution: this.config.get<string>('mapTilesAttribution', ''),
        maxZoom: 19,
        crossOrigin: true,
      }).addTo(map);
    }
    // Shapes drawn with interactive: false let their clicks through to here, so a point can be
    // picked on top of the route line.
    map.on('click', (e: Leaflet.LeafletMouseEvent) => this.picked.emit({ lat: e.latlng.lat, lng: e.latlng.lng }));
    this.layer = L.layerGroup().addTo(map);
    this.map = map;
    // Leaflet remembers the container's size; unless told of a change it would turn clicks into
    // wrong positions and leave areas without tiles.
    this.resize = new ResizeObserver(() => this.map?.invalidateSize({ animate: false }));
    this.resize.observe(container);
    // Must stay last: it triggers draw(), which returns without drawing if the library, layer or
    // map is not yet set.
    this.ready.set(true);
  }

  /**
   * Rebuilds the whole group on each call, so no shape has to be tracked or updated. Later shapes
   * lie over earlier ones, which puts the preview on top.
   */
  private draw(
    route: readonly Point[],
    temples: readonly NearTemple[],
    chosen: string,
    point: Point | null,
    desde: Point | null,
    way: readonly Calle[],
    preview: readonly TimedPoint[] | null,
  ): void {
    const L = this.L;
    const layer = this.layer;
    const map = this.map;
    if (!L || !layer || !map) return;
    layer.clearLayers();
    const ll = (p: Point): Leaflet.LatLngTuple => [p.lat, p.lng];
    if (route.length) {
      L.polyline(route.map(ll), { color: PRIMARY, weight: 5, opacity: 0.7, interactive: false }).addTo(layer);
      // a new brotherhood's route is brought into view once
      const key = `${route.length}:${route[0].lat}:${route[0].lng}`;
      // A route of 3 points starting at 37.39, -6 has the key "3:37.39:-6". The same route
      // arriving as a new array after a refresh gives the same key, so the operator's own pan and
      // zoom survive.
      if (key !== this.fitted) {
        this.fitted = key;
        map.fitBounds(L.latLngBounds(route.map(ll)), { padding: [20, 20], animate: false });
      }
    }
    for (const t of temples) {
      const on = t.code === chosen;
      L.circleMarker(ll(t), {
        radius: on ? 10 : 7,
        color: on ? WAY : PRIMARY,
        fillColor: on ? WAY : '#ffffff',
        fillOpacity: 1,
        weight: 3,
      })
        .bindTooltip(text(`${t.nombre} · ${t.distancia} m`))
        .on('click', (e: Leaflet.LeafletMouseEvent) => {
          // Otherwise the click would go on to the map and emit picked too, and the form's pick()
          // would clear the temple just chosen.
          L.DomEvent.stopPropagation(e);
          this.templePicked.emit(t.code);
        })
        .addTo(layer);
    }
    if (point) {
      L.circleMarker(ll(point), { radius: 9, color: WAY, fillColor: WAY, fillOpacity: 0.9, interactive: false }).addTo(
        layer,
      );
    }
    if (desde) {
      L.circleMarker(ll(desde), { radius: 8, color: PRIMARY, fillColor: PRIMARY, fillOpacity: 1, interactive: false })
        .bindTooltip('▶', { permanent: true, direction: 'right' })
        .addTo(layer);
    }
    // The points of all streets are joined into one continuous line, in street order and then
    // click order.
    const clicked = way.flatMap((c) => c.points).map((p) => [p[0], p[1]] as Leaflet.LatLngTuple);
    // The start is added only once something has been clicked. With it, one click already gives
    // the two points a line needs; without it, two clicks are needed.
    if (desde && clicked.length) clicked.unshift(ll(desde));
    if (clicked.length > 1) {
      L.polyline(clicked, { color: WAY, weight: 4, dashArray: '8 8', interactive: false }).addTo(layer);
    }
    // Skips the start point added above, which has its own larger marker.
    for (const p of clicked.slice(desde ? 1 : 0)) {
      L.circleMarker(p, { radius: 4, color: WAY, fillColor: '#ffffff', fillOpacity: 1, interactive: false }).addTo(
        layer,
      );
    }
    if (preview?.length) {
      L.polyline(
        preview.map((p) => [p.lat, p.lng] as Leaflet.LatLngTuple),
        { color: PREVIEW, weight: 6, opacity: 0.85, interactive: false },
      ).addTo(layer);
      // Labels each street at its first timed point. For A 18:00, A untimed, B 18:05 it writes
      // "18:00 A" and "18:05 B". An untimed point is passed over without changing street, so a
      // street that begins with one is labelled at its next timed point.
      let street = '';
      for (const p of preview) {
        if (p.calle === street || p.hora === null || p.min === null) continue;
        street = p.calle;
        L.circleMarker([p.lat, p.lng], { radius: 5, color: PREVIEW, fillOpacity: 1, interactive: false })
          .bindTooltip(text(`${p.hora}:${String(p.min).padStart(2, '0')} ${p.calle}`), {
            permanent: true,
            direction: 'right',
            className: 'console-map-label',
          })
          .addTo(layer);
      }
    }
  }
}

/** Tooltip content as text: Leaflet writes a string as HTML, and names come from the data and from operators. */
function text(content: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = content;
  return span;
}
