import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  PLATFORM_ID,
  ViewChild,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Location, isPlatformServer } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { BdConfigSelectors } from '../../bd';
import { AppRoutes, isDesktop } from '../../core/config';
import { MapService } from '../map.service';
import { MapaModalService } from '../mapa-modal.service';
import { LiveDelaysWatch } from '../../shared/live-watch.service';
import { MapVisibilityService } from '../live/map-visibility.service';
import { MapaLocationService } from '../location/mapa-location.service';
import { MapaActions } from '../store/mapa.actions';
import { MapaFacade } from '../store/mapa.facade';
import { MapaSelectors } from '../store/mapa.selectors';
import { ToolList } from '../tool/mapa-tool-cofradias-list.component';
import { MapaPassesComponent } from '../passes/mapa-passes.component';
import { Dia } from '../../api';
import { MiSitio } from '../../shared/mis-cofradias';
import { PassesPlaceService } from '../passes/passes-place.service';
import { formatInstant } from '@varalio/engine';
import { POINT_ICON_KINDS, POINT_ICON_URLS } from '../point-icons';

/** The map clock counts as the present within this much of the device's time. */
const PRESENT_MS = 5 * 60_000;

/** The map of the processions with its clock, options and, on desktop, the side column. */
@Component({
  selector: 'ciriol-mapa',
  templateUrl: './mapa.page.html',
  styleUrls: ['./leaflet.scss', './mapa.page.scss'],
  // Leaflet builds its own elements inside the container, out of reach of emulated styles.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class MapaPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly platform = inject(PLATFORM_ID);
  private readonly mapa = inject(MapaFacade);
  private readonly mapService = inject(MapService);
  private readonly modals = inject(MapaModalService);
  private readonly location = inject(MapaLocationService);
  private readonly places = inject(PassesPlaceService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly ngLocation = inject(Location);
  private links?: Subscription;
  private readonly visibility = inject(MapVisibilityService);
  /** The map and its passes sheet show live delays. */
  private readonly liveDelays = inject(LiveDelaysWatch).screen();
  @ViewChild('mapContainer', { static: true }) mapContainer!: ElementRef<HTMLElement>;
  @ViewChild(MapaPassesComponent, { static: true }) passes!: MapaPassesComponent;

  readonly desktop = isDesktop();
  readonly lifeOptions$ = this.store.select(BdConfigSelectors.mapaLifeOptions);
  readonly realTime$ = this.store.select(MapaSelectors.realTimeEnable);
  readonly location$ = this.store.select(MapaSelectors.locationEnable);
  readonly showOccupancy$ = this.store.select(MapaSelectors.showOccupancy);
  readonly time$ = this.store.select(MapaSelectors.currentTime);
  readonly rapido$ = this.store.select(MapaSelectors.avanceRapido);
  readonly lento$ = this.store.select(MapaSelectors.avanceLento);
  readonly cortes$ = this.mapa.cortes$;
  // the side column's day tool
  readonly days$ = this.mapa.days$;
  readonly day$ = this.mapa.day$;
  readonly showTool$ = this.mapa.showTool$;
  readonly recorridos$ = this.mapa.recorridos$;
  readonly crucesCalle$ = this.mapa.crucesCalle$;
  readonly cdnImages$ = this.mapa.cdnImages$;
  // "Pasan por aquí"
  readonly passesIndex$ = this.mapa.passesIndex$;
  readonly passesDelays$ = this.mapa.passesDelays$;
  readonly miSitio$ = this.mapa.miSitio$;
  private destroyed = false;
  private readonly currentDay = this.store.selectSignal(BdConfigSelectors.currentDay);
  private readonly day = this.store.selectSignal(MapaSelectors.selectDay);
  private readonly clock = this.store.selectSignal(MapaSelectors.currentTime);
  private readonly liveFix = this.store.selectSignal(MapaSelectors.liveFix);
  /** The device's time, refreshed now and then so that the present moves on while the map stays open. */
  private readonly nowMs = signal(Date.now());
  private readonly ticker = setInterval(() => this.nowMs.set(Date.now()), 30_000);
  readonly legendOpen = signal(false);
  readonly pointIcons = POINT_ICON_KINDS.map((kind) => ({ kind, url: POINT_ICON_URLS[kind] }));
  /** The translation key of the map's day. */
  readonly dayKey = computed(() => {
    const code = this.day()?.code;
    return code ? `ciriol.days.${code}` : '';
  });
  /**
   * The live positions are today's, now: when the map's clock is elsewhere, the time of their latest fix, for the
   * line that tells them apart from the schedule's.
   */
  readonly liveElsewhere = computed(() => {
    const fix = this.liveFix();
    const clock = this.clock();
    if (fix === undefined || !clock) return undefined;
    const now = Math.max(this.nowMs(), fix);
    return Math.abs(clock.getTime() - now) < PRESENT_MS ? undefined : formatInstant(fix);
  });

  constructor() {
    // the address follows the day, the clock and the point while the map is in front
    effect(() => {
      const query = this.places.address();
      if (!query) return;
      untracked(() => this.writeAddress(query));
    });
  }

  private writeAddress(query: Record<string, string>): void {
    const path = this.router.url.split(/[?#]/)[0];
    if (path !== AppRoutes.MAPA) return;
    const tree = this.router.createUrlTree([AppRoutes.MAPA], { queryParams: query });
    const url = this.router.serializeUrl(tree);
    if (url !== this.ngLocation.path()) this.ngLocation.replaceState(url);
  }

  ngOnInit(): void {
    // Before the first data: a link's day and clock go over the ones the map starts with.
    this.links = this.places.followLinks(this.route.queryParamMap);
    this.store.dispatch(MapaActions.loadFirstData());
  }

  ngAfterViewInit(): void {
    // the server draws the page around the map; the map view is the browser's
    if (isPlatformServer(this.platform)) return;
    // Ids kept from an earlier view are dropped before the new one can take elements: a redraw that lands on
    // the new view in between keeps its ids.
    this.store.dispatch(MapaActions.newMapView());
    this.mapService
      .createMap(this.mapContainer.nativeElement)
      .then(() => {
        if (this.destroyed) return;
        this.store.dispatch(MapaActions.mapaLoaded());
        this.passes.mapViewReady();
      })
      .catch((error: unknown) => console.error('No se ha podido crear el mapa', error));
  }

  screenDidEnter(): void {
    this.visibility.setScreen(true);
    this.liveDelays.enter();
  }

  screenWillLeave(): void {
    this.visibility.setScreen(false);
    this.liveDelays.leave();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearInterval(this.ticker);
    this.links?.unsubscribe();
    this.visibility.setScreen(false);
    this.liveDelays.leave();
    // the position watch is stopped before the view it draws on goes
    void this.location.clearWatchLocation();
    void this.mapService.destroyMap();
  }

  chooseDay(day: Dia): void {
    this.mapa.chooseDay(day);
  }

  switchTool(show: boolean): void {
    this.mapa.switchTool(show);
  }

  setList({ recorridos, retrasos }: ToolList): void {
    this.mapa.setList(recorridos, retrasos);
  }

  saveMiSitio(sitio: MiSitio): void {
    this.mapa.saveMiSitio(sitio);
  }

  /**
   * The action carries no target state: the page neither knows nor sends whether real time ends up
   * on or off.
   */
  toggleRealTime(): void {
    this.store.dispatch(MapaActions.enableRealTime());
  }

  openOptions(event: Event): void {
    void this.modals.optionsPopover(event);
  }

  openRealTimeInfo(event: Event): void {
    void this.modals.realTimeInfoPopover(event);
  }

  step(period: number): void {
    this.store.dispatch(MapaActions.avanza({ period }));
  }

  now(): void {
    this.store.dispatch(MapaActions.resetCurrentTime({}));
  }

  /** The map back to the present: today's day, at the present hour. */
  toPresent(): void {
    const today = this.currentDay();
    this.nowMs.set(Date.now());
    if (today?.id !== undefined && today.id !== this.day()?.id) {
      this.store.dispatch(MapaActions.selectDay({ day: today as Dia }));
    }
    this.store.dispatch(MapaActions.resetCurrentTime({ date: new Date(this.nowMs()) }));
  }

  openPasses(): void {
    this.places.search();
  }

  /**
   * Without a position nothing happens, and the sheet keeps what it was showing.
   */
  async passesHere(): Promise<void> {
    const at = await this.location.currentPosition();
    if (at) this.places.show(at, 'centre');
  }

  /**
   * Unlike passesHere, this goes through the store and does not open the sheet.
   */
  locate(): void {
    this.store.dispatch(MapaActions.moveToCurrentLocation());
  }
}
