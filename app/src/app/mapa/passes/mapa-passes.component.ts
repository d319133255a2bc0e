import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Location } from '@angular/common';
import { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Dia, LatLng } from '../../api';
import { AppRoutes, ConfigService, isDesktop } from '../../core/config';
import { MapInset, MapService } from '../map.service';
import {
  CircleOptions,
  MarkerOptions,
  PASSES_RADIUS_METERS,
  Pass,
  PassesIndex,
  Z_INDEX,
  buildPassesIndex,
  calleLatLng,
  callesOf,
  clockInFrame,
  frameOf,
  insideCity,
  nearestCalle,
  nearestPass,
  passesAt,
  placeQuery,
  sevilleMinutes,
} from '@varalio/engine';
import { MapaLocationService } from '../location/mapa-location.service';
import { MiSitio } from '../../shared/mis-cofradias';
import { PassesPlaceService, PlaceFocus } from './passes-place.service';
import { PassesPlaceView } from './passes-sheet.component';

/** The radius of the setting, when it is a sensible number of metres. */
export function passesRadius(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 && n <= 1000 ? n : PASSES_RADIUS_METERS;
}

// Inline, so that the pin needs no request: a point chosen with the network cut still shows it.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="44" viewBox="0 0 32 44">' +
  '<path d="M16 1.5C8 1.5 1.5 8 1.5 16c0 10.6 12.3 24.2 13.4 25.3a1.5 1.5 0 0 0 2.2 0C18.2 40.2 30.5 26.6 30.5 16 ' +
  '30.5 8 24 1.5 16 1.5z" fill="#e0115f" stroke="#fff" stroke-width="3"/><circle cx="16" cy="16" r="5.5" fill="#fff"/></svg>';
export const ICON_PLACE = 'data:image/svg+xml,' + encodeURIComponent(PIN_SVG);

function placeMarker(at: LatLng, title: string): MarkerOptions {
  // The tip of the pin on the point, above the crosses and temples.
  return {
    coordinate: at,
    title,
    iconUrl: ICON_PLACE,
    iconSize: { width: 32, height: 44 },
    iconAnchor: { x: 16, y: 43 },
    zIndex: Z_INDEX.cruz + 1,
  };
}

function placeCircle(at: LatLng, radius: number): CircleOptions {
  return {
    center: at,
    radius,
    strokeColor: '#6a1b9a',
    strokeOpacity: 0.7,
    strokeWeight: 1,
    fillColor: '#6a1b9a',
    fillOpacity: 0.08,
  };
}

const NO_ROUTES = buildPassesIndex([]);

/**
 * The sheet "Pasan por aquí" on the map: answers for the chosen point from the map's routes, draws the point,
 * and moves the clock and the camera when a pass is chosen. The map page hands it the routes' index, their
 * delays, the day and the clock, and saves "Mi sitio" when asked.
 */
@Component({
  selector: 'ciriol-mapa-passes',
  template: `
    @if (places.open()) {
      <app-passes-sheet
        [place]="view()"
        [clock]="clock()"
        [calles]="calles()"
        [dayName]="dayKey() | translate"
        [radius]="radius"
        [cdnImages]="cdnImages()"
        [canLocate]="canLocate()"
        [shareNote]="shareNote()"
        [isMiSitio]="isMiSitio()"
        (closed)="places.close()"
        (passChosen)="choosePass($event)"
        (calleChosen)="chooseCalle($event)"
        (shared)="share()"
        (miSitioSaved)="saveMiSitio()"
        (locate)="here()"
        (nearestChosen)="places.show($event.at, 'centre')"
      >
        <!-- "free all day" beside a street a little way off would read as that street being free: the nearest
             procession is said instead -->
        <ciriol-mapa-crossing
          passesHeader
          [passes]="view()?.passes ?? []"
          [now]="view()?.outside || view()?.nearest ? undefined : clock()"
        />
      </app-passes-sheet>
    }
  `,
  host: { '[class.open]': 'places.open()', '[class.desktop]': 'desktop' },
  standalone: false,
})
export class MapaPassesComponent {
  readonly places = inject(PassesPlaceService);
  private readonly mapService = inject(MapService);
  private readonly location = inject(MapaLocationService);
  private readonly router = inject(Router);
  private readonly ngLocation = inject(Location);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly desktop = isDesktop();
  readonly radius = passesRadius(inject(ConfigService).get<unknown>('passesRadiusMeters', PASSES_RADIUS_METERS));
  /** The map's routes, indexed for the search. */
  readonly index = input<PassesIndex>(NO_ROUTES);
  /** Minutes each route runs behind its schedule, by route `id`. */
  readonly delays = input<Readonly<Record<number, number>>>({});
  readonly day = input<Dia | null | undefined>(undefined);
  /** The map's clock. */
  readonly time = input<Date | null | undefined>(undefined);
  /** The device position can be read. */
  readonly located = input(false);
  readonly cdnImages = input('');
  readonly miSitio = input<MiSitio | null | undefined>(null);
  /** The point shown is to be kept as "Mi sitio". */
  readonly miSitioSaved = output<MiSitio>();
  /** The point shown is the one saved as "Mi sitio", which reminders can ring for. */
  readonly isMiSitio = computed(() => {
    const point = this.places.point();
    const sitio = this.miSitio();
    return !!point && !!sitio && Math.abs(point.lat - sitio.lat) < 1e-6 && Math.abs(point.lng - sitio.lng) < 1e-6;
  });

  readonly canLocate = computed(() => !this.desktop && this.located());
  readonly calles = computed(() => callesOf(this.index()));
  readonly dayKey = computed(() => {
    const code = this.day()?.code;
    return code ? `ciriol.days.${code}` : '';
  });
  readonly clock = computed(() => {
    const time = this.time();
    if (!time) return undefined;
    return clockInFrame(sevilleMinutes(time), frameOf(this.index(), this.delays()));
  });
  readonly view = computed<PassesPlaceView | undefined>(() => {
    const point = this.places.point();
    if (!point) return undefined;
    if (!insideCity(point)) return { calle: '', outside: true, passes: [] };
    const index = this.index();
    const passes = passesAt(index, point, this.radius, this.delays());
    // The place is named after the street it is on, or the nearest a little further off.
    const calle = passes[0] ? nearestCalle(index, point, this.radius) : nearestCalle(index, point, 3 * this.radius);
    const nearest = passes[0] ? undefined : nearestPass(index, point, this.delays());
    return { calle, outside: false, passes, ...(nearest ? { nearest } : {}) };
  });

  /** "Enlace copiado", or why the address could not be copied, with it. */
  readonly shareNote = signal('');
  private noteTimer?: ReturnType<typeof setTimeout>;
  private pickTexts?: Subscription;
  private markerId?: string;
  private circleId?: string;
  private drawing = Promise.resolve();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const points = this.mapService.pointChosen$.subscribe((p) => this.places.show(p, 'reveal'));
    effect(() => this.draw(this.places.point()));
    // Once the sheet has its size, so that the point is placed clear of it.
    effect(() => {
      const focus = this.places.focus();
      if (focus) afterNextRender(() => this.moveCamera(focus), { injector: this.injector });
    });
    destroyRef.onDestroy(() => {
      clearTimeout(this.noteTimer);
      points.unsubscribe();
      this.pickTexts?.unsubscribe();
      // The map view goes with the screen, and the point with it.
      this.places.close();
    });
  }

  /** A new map view was created: the point must be drawn on it, and the earlier ids mean nothing there. */
  mapViewReady(): void {
    this.markerId = this.circleId = undefined;
    // A phone chooses by a long press; a desktop also has the map's own control.
    if (this.desktop) {
      this.pickTexts?.unsubscribe();
      // in the language of the moment, and the next one: the view may come before the texts have loaded
      this.pickTexts = this.translate
        .stream(['page.mapa.passes.pick', 'page.mapa.passes.pick-title'])
        .subscribe((texts: Record<string, string>) =>
          this.mapService.addPickControl(texts['page.mapa.passes.pick'], texts['page.mapa.passes.pick-title']),
        );
    }
    this.draw(this.places.point());
    const focus = this.places.focus();
    if (focus) this.moveCamera(focus);
  }

  choosePass(pass: Pass): void {
    this.places.setClock(pass.cruz);
    const point = this.places.point();
    if (point) this.moveCamera({ point, centre: true });
  }

  chooseCalle(calle: string): void {
    const point = calleLatLng(this.index(), calle, this.radius);
    if (point) this.places.show(point, 'centre');
  }

  async here(): Promise<void> {
    const at = await this.location.currentPosition();
    if (at) this.places.show(at, 'centre');
  }

  /** Moves the camera to the point, clear of the sheet; without a map view yet, the view's creation does it. */
  private moveCamera(focus: PlaceFocus): void {
    if (!this.mapService.hasMap) return;
    const inset = this.inset();
    void (focus.centre
      ? this.mapService.setCamera(focus.point, inset)
      : this.mapService.keepInView(focus.point, inset));
    if (this.places.focus() === focus) this.places.focused();
  }

  /** The part of the map the sheet covers: its height on a phone, its width on desktop. */
  private inset(): MapInset {
    const host = this.host.nativeElement;
    const map = host.parentElement?.querySelector('.mapa-container')?.getBoundingClientRect();
    const sheet = host.getBoundingClientRect();
    if (!map || sheet.width === 0 || sheet.height === 0) return {};
    return this.desktop
      ? { right: Math.max(0, map.right - sheet.left) }
      : { bottom: Math.max(0, map.bottom - sheet.top) };
  }

  saveMiSitio(): void {
    const point = this.places.point();
    if (!point) return;
    this.miSitioSaved.emit({ lat: point.lat, lng: point.lng, calle: this.view()?.calle ?? '' });
  }

  /** Shares the address of the point at this day and clock: the system's share sheet, else the clipboard. */
  async share(): Promise<void> {
    const point = this.places.point();
    if (!point) return;
    const tree = this.router.createUrlTree([AppRoutes.MAPA], {
      queryParams: placeQuery(point, this.day()?.code, this.clock()),
    });
    const url = new URL(this.ngLocation.prepareExternalUrl(this.router.serializeUrl(tree)), window.location.href).href;
    const title = this.translate.instant('page.mapa.passes.title');
    const text = this.view()?.calle || undefined;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text, url });
        return;
      } catch (error) {
        // the user closed the share sheet: nothing more to do
        if ((error as { name?: string }).name === 'AbortError') return;
      }
    }
    let copied = false;
    try {
      await navigator.clipboard.writeText(url);
      copied = true;
    } catch {
      // no clipboard here (insecure page, refused): the sheet shows the address to copy by hand
    }
    // never silent: copied, or why not with the address to copy by hand
    this.shareNote.set(
      this.translate.instant(copied ? 'page.mapa.passes.copied' : 'page.mapa.passes.share-failed', { url }),
    );
    clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => this.shareNote.set(''), copied ? 2500 : 15000);
  }

  /** Draws the chosen point as a marker and its search circle, one drawing at a time. */
  private draw(point: LatLng | undefined): void {
    this.drawing = this.drawing.then(async () => {
      if (!this.mapService.hasMap) return;
      if (!point) {
        if (this.markerId) await this.mapService.removeMarkers([this.markerId]);
        if (this.circleId) await this.mapService.removeCircles([this.circleId]);
        this.markerId = this.circleId = undefined;
        return;
      }
      const [markerId, circleIds] = await Promise.all([
        this.mapService.editMarker({
          id: this.markerId,
          marker: placeMarker(point, this.translate.instant('page.mapa.passes.title')),
        }),
        this.mapService.editCircles({
          ids: this.circleId ? [this.circleId] : [],
          circles: [placeCircle(point, this.radius)],
        }),
      ]);
      this.markerId = markerId;
      this.circleId = circleIds[0];
    });
  }
}
