import { Injectable, inject } from '@angular/core';
import type * as L from 'leaflet/dist/leaflet-src.esm.js';
import { Subject } from 'rxjs';
import { LatLng } from '../api';
import { ConfigService, isDesktop } from '../core/config';
import {
  CircleOptions,
  LABEL_MARK,
  MAP_BOUNDS,
  MAP_CENTER,
  MAP_ZOOM,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
  isPlace,
} from '@varalio/engine';
import { warnBadItem } from './bad-items';

/** Pixels of the map view covered by a panel. */
export interface MapInset {
  readonly right?: number;
  readonly bottom?: number;
}

/**
 * Leaflet, fetched with the first map view: it reaches for the browser's window as it loads, so the section's own
 * code can also run where there is none (the server drawing the map's first screen).
 */
let leaflet: typeof L;

/** How long a touch must stay to choose its point. */
const LONG_PRESS_MS = 550;

type Kind = 'marker' | 'polyline' | 'polygon' | 'circle';

/** Thrown when an operation needs a map view and there is none. */
class NoMapError extends Error {
  constructor() {
    super('No map view');
  }
}

// Lines and shapes stack through one pane per zIndex, between the tiles (200) and the markers (600).
function paneZ(zIndex: number): number {
  return Math.min(590, Math.max(210, 400 + Math.round(zIndex / 2)));
}

/**
 * The only code that talks to the map view. Every operation resolves, also when the view fails or is absent:
 * edits then give no ids. Ids are unique over the whole run, so an id kept from an earlier view never names an
 * element of the current one.
 */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly config = inject(ConfigService);
  private map?: L.Map;
  private resizeObserver?: ResizeObserver;
  private readonly layers: Record<Kind, Map<string, L.Layer>> = {
    marker: new Map(),
    polyline: new Map(),
    polygon: new Map(),
    circle: new Map(),
  };
  private lastId = 0;
  private readonly points = new Subject<LatLng>();
  private pickControl?: L.Control;
  private picking = false;
  /** Removes the press listeners of the current view's container. */
  private unlisten?: () => void;

  /** Points the user chose on the map: a long press, a right-click, or a click after the "aquí" control. */
  readonly pointChosen$ = this.points.asObservable();

  /** Whether a map view exists now. */
  get hasMap(): boolean {
    return this.map !== undefined;
  }

  /** Creates the map view in `container`, replacing any earlier one; fails when the tile settings are missing. */
  async createMap(container: HTMLElement): Promise<void> {
    const tilesUrl = this.config.getOrThrow<string>('mapTilesUrl');
    const key = this.config.get<string>('mapTilesKey', '');
    const attribution = this.config.get<string>('mapTilesAttribution', '');
    await this.destroyMap();
    leaflet ??= await import('leaflet/dist/leaflet-src.esm.js');
    const bounds = leaflet.latLngBounds([MAP_BOUNDS.south, MAP_BOUNDS.west], [MAP_BOUNDS.north, MAP_BOUNDS.east]);
    const map = leaflet.map(container, {
      center: [MAP_CENTER.lat, MAP_CENTER.lng],
      zoom: MAP_ZOOM,
      zoomControl: isDesktop(),
      attributionControl: true,
      maxBounds: bounds,
      maxBoundsViscosity: 1,
      minZoom: 12,
      maxZoom: 19,
      // Labels of the crosses go at once on each clock step instead of fading out over the new ones.
      fadeAnimation: false,
    });
    leaflet
      .tileLayer(tilesUrl.replace('{key}', encodeURIComponent(key)), {
        attribution,
        maxZoom: 19,
        crossOrigin: true,
      })
      .addTo(map);
    container.id ||= 'ciriol-map';
    this.map = map;
    this.listenForPoints(map, container);
    // The page may lay the container out after creation (tab changes, side column): keep the view's size right.
    if (typeof ResizeObserver !== 'undefined') {
      // Keeping the centre (not the top-left corner) matters when the first real size arrives after creation.
      this.resizeObserver = new ResizeObserver(() => this.map?.invalidateSize({ animate: false }));
      this.resizeObserver.observe(container);
    }
  }

  /**
   * Flies to the point. `inset`: pixels of the map that a panel covers on the right or at the bottom; the point
   * is then centred in the rest of the view.
   */
  async setCamera(coordinate: LatLng, inset?: MapInset): Promise<void> {
    try {
      const map = this.map;
      if (!map) return;
      let target = leaflet.latLng(coordinate.lat, coordinate.lng);
      if (inset && (inset.right || inset.bottom)) {
        const shift = leaflet.point((inset.right ?? 0) / 2, (inset.bottom ?? 0) / 2);
        target = map.unproject(map.project(target, 16).add(shift), 16);
      }
      map.flyTo(target, 16, { animate: true });
    } catch (error) {
      console.error('Error al mover la cámara', error);
    }
  }

  /** Pans only as far as needed for the point to show outside the covered part (`inset`) of the view. */
  async keepInView(coordinate: LatLng, inset?: MapInset): Promise<void> {
    try {
      this.map?.panInside(leaflet.latLng(coordinate.lat, coordinate.lng), {
        paddingTopLeft: leaflet.point(40, 70),
        paddingBottomRight: leaflet.point((inset?.right ?? 0) + 40, (inset?.bottom ?? 0) + 40),
      });
    } catch (error) {
      console.error('Error al mover la cámara', error);
    }
  }

  async editMarker({ id, marker }: { id?: string; marker: MarkerOptions }): Promise<string | undefined> {
    const ids = await this.edit('marker', id ? [id] : undefined, [marker], (m) => this.toMarker(m));
    return ids[0];
  }

  editMarkers({ ids, markers }: { ids?: readonly string[]; markers: readonly MarkerOptions[] }): Promise<string[]> {
    return this.edit('marker', ids, markers, (m) => this.toMarker(m));
  }

  editPolylines({
    ids,
    polylines,
  }: {
    ids?: readonly string[];
    polylines: readonly PolylineOptions[];
  }): Promise<string[]> {
    return this.edit('polyline', ids, polylines, (p) => this.toPolyline(p));
  }

  editPolygons({ ids, polygons }: { ids?: readonly string[]; polygons: readonly PolygonOptions[] }): Promise<string[]> {
    return this.edit('polygon', ids, polygons, (p) => this.toPolygon(p));
  }

  editCircles({ ids, circles }: { ids?: readonly string[]; circles: readonly CircleOptions[] }): Promise<string[]> {
    return this.edit('circle', ids, circles, (c) => this.toCircle(c));
  }

  removeMarkers(ids: readonly string[]): Promise<void> {
    return this.removeQuietly('marker', ids);
  }

  removePolylines(ids: readonly string[]): Promise<void> {
    return this.removeQuietly('polyline', ids);
  }

  removePolygons(ids: readonly string[]): Promise<void> {
    return this.removeQuietly('polygon', ids);
  }

  removeCircles(ids: readonly string[]): Promise<void> {
    return this.removeQuietly('circle', ids);
  }

  async destroyMap(): Promise<void> {
    const map = this.map;
    this.map = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
    this.pickControl = undefined;
    this.picking = false;
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    for (const registry of Object.values(this.layers)) registry.clear();
    if (!map) return;
    try {
      map.off();
      map.remove();
    } catch (error) {
      console.error('Error al destruir el mapa', error);
    }
  }

  private async edit<T>(
    kind: Kind,
    ids: readonly string[] | undefined,
    records: readonly T[],
    build: (record: T) => L.Layer,
  ): Promise<string[]> {
    try {
      // a popup the user opened stays open when its element is replaced by the same one (a poll, a clock step)
      const open = ids?.length ? this.openPopupKey(kind, ids) : undefined;
      if (ids && ids.length > 0) this.remove(kind, ids);
      const added = this.add(kind, records, build);
      if (open !== undefined) this.reopenPopup(kind, added, open);
      return added;
    } catch (error) {
      if (!(error instanceof NoMapError)) console.error('Error al editar el mapa', error);
      return [];
    }
  }

  private async removeQuietly(kind: Kind, ids: readonly string[]): Promise<void> {
    try {
      this.remove(kind, ids);
    } catch (error) {
      if (!(error instanceof NoMapError)) console.error('Error al borrar del mapa', error);
    }
  }

  /**
   * Adds the map's own "aquí" control: pressing it makes the next click on the map choose a point. `label` is
   * its text, `title` its hint.
   */
  addPickControl(label: string, title: string): void {
    const map = this.map;
    if (!map) return;
    const shown = this.pickControl?.getContainer();
    if (shown) {
      // already on this view: only its texts change (the language came or changed)
      shown.textContent = label;
      shown.title = title;
      return;
    }
    const control = new leaflet.Control({ position: 'topleft' });
    control.onAdd = () => {
      const button = leaflet.DomUtil.create('button', 'ciriol-pick leaflet-bar');
      button.type = 'button';
      button.textContent = label;
      button.title = title;
      button.setAttribute('aria-pressed', 'false');
      leaflet.DomEvent.disableClickPropagation(button);
      leaflet.DomEvent.on(button, 'click', () => this.setPicking(!this.picking));
      return button;
    };
    control.addTo(map);
    this.pickControl = control;
  }

  private setPicking(on: boolean): void {
    this.picking = on;
    const map = this.map;
    if (!map) return;
    map.getContainer().classList.toggle('ciriol-picking', on);
    this.pickControl?.getContainer()?.setAttribute('aria-pressed', String(on));
  }

  private choose(latlng: L.LatLng): void {
    this.setPicking(false);
    this.points.next({ lat: latlng.lat, lng: latlng.lng });
  }

  /**
   * A touch held still for a moment chooses its point, as does a right-click or, after the "aquí" control, a
   * click. Browsers that turn a long press into a context menu event of their own choose once, not twice.
   */
  private listenForPoints(map: L.Map, container: HTMLElement): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number; id: number } | undefined;
    let lastPress = 0;
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
      start = undefined;
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' || start) {
        // a second finger is a pinch, not a press
        cancel();
        return;
      }
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      timer = setTimeout(() => {
        const at = start;
        cancel();
        if (!at || this.map !== map) return;
        lastPress = Date.now();
        const rect = container.getBoundingClientRect();
        this.choose(map.containerPointToLatLng(leaflet.point(at.x - rect.left, at.y - rect.top)));
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (start && e.pointerId === start.id && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) cancel();
    };
    const listeners: [string, (e: PointerEvent) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', cancel],
      ['pointercancel', cancel],
    ];
    this.unlisten = () => {
      cancel();
      for (const [type, fn] of listeners) container.removeEventListener(type, fn as EventListener);
    };
    for (const [type, fn] of listeners) container.addEventListener(type, fn as EventListener);
    map.on('contextmenu', (e: L.LeafletMouseEvent) => {
      if (Date.now() - lastPress < 1000) return;
      this.choose(e.latlng);
    });
    map.on('click', (e: L.LeafletMouseEvent) => {
      if (this.picking) this.choose(e.latlng);
    });
  }

  private openPopupKey(kind: Kind, ids: readonly string[]): string | undefined {
    for (const id of ids) {
      const layer = this.layers[kind].get(id);
      if (layer?.isPopupOpen()) return popupKey(layer);
    }
    return undefined;
  }

  private reopenPopup(kind: Kind, ids: readonly string[], key: string): void {
    for (const id of ids) {
      const layer = this.layers[kind].get(id);
      if (layer && popupKey(layer) === key) {
        layer.openPopup();
        return;
      }
    }
  }

  private remove(kind: Kind, ids: readonly string[]): void {
    const map = this.requireMap();
    const registry = this.layers[kind];
    for (const id of ids) {
      const layer = registry.get(id);
      if (!layer) continue;
      map.removeLayer(layer);
      registry.delete(id);
    }
  }

  /**
   * Builds every layer before adding any. A record that cannot be drawn is left out and said once: one bad item
   * never takes the rest of its layer with it.
   */
  private add<T>(kind: Kind, records: readonly T[], build: (record: T) => L.Layer): string[] {
    const map = this.requireMap();
    const built: L.Layer[] = [];
    for (const record of records) {
      try {
        built.push(build(record));
      } catch (error) {
        warnBadItem(`${kind} ${itemKey(record)}`, `${kind}: ${(error as Error).message}`, record);
      }
    }
    const registry = this.layers[kind];
    return built.map((layer) => {
      layer.addTo(map);
      const id = `${kind[0]}${++this.lastId}`;
      registry.set(id, layer);
      return id;
    });
  }

  private requireMap(): L.Map {
    if (!this.map) throw new NoMapError();
    return this.map;
  }

  private pane(zIndex: number | undefined): string | undefined {
    if (!zIndex || !this.map) return undefined;
    const z = paneZ(zIndex);
    const name = `ciriol-z${z}`;
    if (!this.map.getPane(name)) this.map.createPane(name).style.zIndex = String(z);
    return name;
  }

  private toMarker(m: MarkerOptions): L.Marker {
    const title = m.title ?? '';
    if (typeof title !== 'string') throw new Error(`título no válido: ${JSON.stringify(title)}`);
    const label = title.includes(LABEL_MARK);
    const icon = label
      ? labelledIcon(m, title)
      : m.iconUrl
        ? leaflet.icon({
            iconUrl: m.iconUrl,
            iconSize: m.iconSize ? [m.iconSize.width, m.iconSize.height] : undefined,
            iconAnchor: m.iconAnchor ? [m.iconAnchor.x, m.iconAnchor.y] : undefined,
          })
        : leaflet.divIcon({ className: 'ciriol-marker-default', iconSize: [18, 18], iconAnchor: [9, 18] });
    const marker = leaflet.marker(place(m.coordinate), {
      icon,
      title: label ? '' : title,
      alt: title.replace(LABEL_MARK, ''),
      // Leaflet stacks markers by screen row plus this offset: a wide step keeps every layer above the lower ones.
      zIndexOffset: (m.zIndex ?? 0) * 100,
      keyboard: false,
      interactive: !label,
    });
    // a tap opens what the pin is, on a phone as with a mouse
    if (!label && (title || m.snippet)) {
      bindPointPopup(marker, title, m.snippet, (m as MarkerOptions & { popupKey?: string }).popupKey);
    }
    return marker;
  }

  private toPolyline(p: PolylineOptions): L.Polyline {
    const symbol = p.icons?.[0];
    const style: L.PolylineOptions = {
      color: p.strokeColor,
      opacity: p.strokeOpacity ?? 1,
      weight: p.strokeWeight ?? 3,
      interactive: p.clickable ?? false,
      pane: this.pane(p.zIndex),
    };
    // A repeated short stroke along an invisible line is drawn as a dashed line in the symbol's style.
    if (symbol && (p.strokeOpacity ?? 1) === 0) {
      const weight = symbol.icon.strokeWeight ?? style.weight ?? 3;
      const spacing = parseFloat(symbol.repeat ?? '20') || 20;
      Object.assign(style, {
        color: symbol.icon.strokeColor ?? p.strokeColor,
        opacity: symbol.icon.strokeOpacity ?? 1,
        weight,
        dashArray: `8 ${Math.max(1, spacing - 8)}`,
        dashOffset: symbol.offset ?? '0',
        lineCap: 'butt',
      });
    }
    return leaflet.polyline(p.path.map(place), style);
  }

  private toPolygon(p: PolygonOptions): L.Polygon {
    if (p.title !== undefined && typeof p.title !== 'string') throw new Error('título no válido');
    const polygon = leaflet.polygon(p.paths.map(place), {
      color: p.strokeColor,
      opacity: p.strokeOpacity ?? 1,
      weight: p.strokeWeight ?? 3,
      fillColor: p.fillColor ?? p.strokeColor,
      fillOpacity: p.fillOpacity ?? 0.2,
      interactive: p.clickable ?? false,
    });
    if (p.title && p.clickable) bindPointPopup(polygon, p.title);
    return polygon;
  }

  private toCircle(c: CircleOptions): L.Circle {
    if (!Number.isFinite(c.radius) || c.radius <= 0) throw new Error(`radio no válido: ${c.radius}`);
    if (c.title !== undefined && typeof c.title !== 'string') throw new Error('título no válido');
    const circle = leaflet.circle(place(c.center), {
      radius: c.radius,
      color: c.strokeColor,
      opacity: c.strokeOpacity ?? 1,
      weight: c.strokeWeight ?? 3,
      fillColor: c.fillColor ?? c.strokeColor,
      fillOpacity: c.fillOpacity ?? 0.2,
      interactive: c.clickable ?? false,
    });
    if (c.title && c.clickable) bindPointPopup(circle, c.title);
    return circle;
  }
}

/** The point on the map; throws for one the map cannot draw. */
function place(c: LatLng): L.LatLng {
  if (!isPlace(c)) throw new Error(`posición no válida: ${JSON.stringify(c)}`);
  return leaflet.latLng(Number(c.lat), Number(c.lng));
}

/** Names a record the same way on every redraw, for its warning to be said once. */
function itemKey(record: unknown): string {
  try {
    return JSON.stringify(record, (_, v) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v)).slice(
      0,
      500,
    );
  } catch {
    return String(record);
  }
}

/**
 * Icon with its permanent label to the right, in one element: a clock step replaces every cross, and a separate
 * tooltip would measure the page once per label.
 */
function labelledIcon(m: MarkerOptions, title: string): L.DivIcon {
  const width = m.iconSize?.width ?? 0;
  const height = m.iconSize?.height ?? 0;
  const anchorX = m.iconAnchor?.x ?? width / 2;
  const anchorY = m.iconAnchor?.y ?? height / 2;
  const box = document.createElement('div');
  // A background rather than an image element: no image request per cross on every clock step.
  if (m.iconUrl) box.style.background = `url("${encodeURI(m.iconUrl)}") center / 100% 100% no-repeat`;
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  const text = document.createElement('span');
  text.className = 'ciriol-cruz-label';
  text.textContent = title;
  text.style.left = `${anchorX + 30}px`;
  text.style.top = `${anchorY}px`;
  box.append(text);
  return leaflet.divIcon({
    html: box,
    className: 'ciriol-cruz',
    iconSize: [width, height],
    iconAnchor: [anchorX, anchorY],
  });
}

/** What an element's popup is about, to find it again among the elements that replace it. */
const POPUP_KEY = new WeakMap<L.Layer, string>();

function popupKey(layer: L.Layer): string | undefined {
  return POPUP_KEY.get(layer);
}

/** The popup of a point, a title and an optional second line; built as nodes so that names are never markup. */
function bindPointPopup(layer: L.Layer, title: string, snippet?: string, key?: string): void {
  const box = document.createElement('div');
  box.className = 'ciriol-popup';
  if (title) {
    const strong = document.createElement('strong');
    strong.textContent = title;
    box.append(strong);
  }
  if (snippet) {
    const line = document.createElement('div');
    line.textContent = snippet;
    box.append(line);
  }
  POPUP_KEY.set(layer, key ?? (title || snippet || ''));
  layer.bindPopup(box, { autoPanPadding: leaflet.point(16, 80) });
}
