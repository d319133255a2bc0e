import { Injectable, computed, inject, signal } from '@angular/core';
import { ParamMap } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { Observable, Subscription, filter, map, take } from 'rxjs';
import { LatLng } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { PlaceLink, clockInFrame, frameOf, parsePlaceLink, placeQuery, sevilleMinutes } from '@varalio/engine';
import { PassesSelectors } from './passes.selectors';

/** A map address without a point: a day (by code) and a clock time. */
export interface MomentLink {
  readonly dia?: string;
  /** Minutes of day. */
  readonly hora?: number;
}

/** Reads the `dia` and `hora` of a map address without a point; undefined when it names neither. */
export function parseMomentLink(params: { get(name: string): string | null }): MomentLink | undefined {
  // the place reader checks both: a stand-in point lets it read them without one
  const link = parsePlaceLink({ get: (name) => (name === 'lat' || name === 'lng' ? '0' : params.get(name)) });
  if (!link || (link.dia === undefined && link.hora === undefined)) return undefined;
  return { ...(link.dia ? { dia: link.dia } : {}), ...(link.hora !== undefined ? { hora: link.hora } : {}) };
}

export interface PlaceFocus {
  readonly point: LatLng;
  /** Fly to it, or only pan it into sight. */
  readonly centre: boolean;
}

/** The place of the sheet "Pasan por aquí": open or not, and the point it is about. */
@Injectable({ providedIn: 'root' })
export class PassesPlaceService {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly days = this.store.selectSignal(BdConfigSelectors.availableDays);
  private readonly day = this.store.selectSignal(MapaSelectors.selectDay);
  private readonly currentTime = this.store.selectSignal(MapaSelectors.currentTime);
  private readonly customList = this.store.selectSignal(
    (root: object) => !!MapaSelectors.state(root).selectedRecorridos,
  );
  private readonly index = this.store.selectSignal(PassesSelectors.index);
  private readonly delays = this.store.selectSignal(PassesSelectors.delays);
  private readonly linksFollowed = signal(false);
  private readonly openState = signal(false);
  private readonly pointState = signal<LatLng | undefined>(undefined);
  private readonly focusState = signal<PlaceFocus | undefined>(undefined);

  readonly open = this.openState.asReadonly();
  readonly point = this.pointState.asReadonly();
  /** A camera move the map owes the point, until the map has made it. */
  readonly focus = this.focusState.asReadonly();

  /**
   * Opens the sheet on a point. `camera`: 'centre' flies there (a street, a link, the position), 'reveal' pans
   * just enough for the sheet not to hide it (a point pressed on the map).
   */
  show(point: LatLng, camera?: 'centre' | 'reveal'): void {
    const at = { lat: point.lat, lng: point.lng };
    this.pointState.set(at);
    this.openState.set(true);
    this.focusState.set(camera ? { point: at, centre: camera === 'centre' } : undefined);
  }

  /** The map has made the camera move. */
  focused(): void {
    this.focusState.set(undefined);
  }

  /** Opens the sheet on its street search, keeping the point it had. */
  search(): void {
    this.openState.set(true);
  }

  close(): void {
    this.openState.set(false);
    this.pointState.set(undefined);
    this.focusState.set(undefined);
  }

  /**
   * Follows the `lat`/`lng`/`dia`/`hora` of the map's address: each place asked for opens the sheet, once the
   * map has set its day and clock (they would overwrite the link's). Subscribe before the map's first data are
   * asked for.
   */
  followLinks(params$: Observable<ParamMap>): Subscription {
    let ready = false;
    let waiting: PlaceLink | MomentLink | undefined;
    this.linksFollowed.set(false);
    // One parent: the first subscription ends with its action and would take the second with it.
    const sub = new Subscription();
    sub.add(
      this.actions$.pipe(ofType(MapaActions.initMapaOptions), take(1)).subscribe(() => {
        ready = true;
        if (waiting) this.applyLink(waiting);
        waiting = undefined;
        this.linksFollowed.set(true);
      }),
    );
    sub.add(
      params$
        .pipe(
          map((params) => parsePlaceLink(params) ?? parseMomentLink(params)),
          filter((link): link is PlaceLink | MomentLink => link !== undefined),
        )
        .subscribe((link) => {
          if (ready) this.applyLink(link);
          else waiting = link;
        }),
    );
    return sub;
  }

  /**
   * Sets the day and clock a link names (ignoring unknown ones) and opens the sheet on its point. The map's own
   * address (a day and a clock, no point) only sets the moment, keeping the custom-day tool's list.
   */
  applyLink(link: PlaceLink | MomentLink): void {
    const point = 'point' in link ? link.point : undefined;
    if (link.dia) {
      const day = this.days()?.find((d) => d.code === link.dia);
      if (day) {
        // a place on that day names that day's processions: a list kept by the custom-day tool would hide them
        if (point && this.customList()) this.store.dispatch(MapaActions.setRecorridos({}));
        if (day.id !== this.day()?.id) this.store.dispatch(MapaActions.selectDay({ day }));
        this.store.dispatch(MapaActions.resetCurrentTime({ date: day.fecha }));
      }
    }
    if (link.hora !== undefined) this.setClock(clockInFrame(link.hora, this.frame()));
    if (point) this.show(point, 'centre');
  }

  /**
   * The map's address at its day, clock and point, for the address bar: a reload or a copied address shows the
   * same moment. Undefined until the address the map was opened with has been followed.
   */
  readonly address = computed<Record<string, string> | undefined>(() => {
    if (!this.linksFollowed()) return undefined;
    const day = this.day();
    const time = this.currentTime();
    if (!day?.code || !time || Number.isNaN(time.getTime())) return undefined;
    const hora = sevilleMinutes(time);
    const point = this.point();
    if (point) return placeQuery(point, day.code, hora);
    const query = placeQuery({ lat: 0, lng: 0 }, day.code, hora);
    return { dia: query['dia'], hora: query['hora'] };
  });

  /** Moves the map clock to a time of the day's frame, in the clock's five-minute steps. */
  setClock(minutes: number): void {
    const now = this.currentTime();
    if (!now || !Number.isFinite(minutes)) return;
    const current = clockInFrame(sevilleMinutes(now), this.frame());
    const period = 5 * Math.round(minutes / 5) - current;
    if (period !== 0) this.store.dispatch(MapaActions.avanza({ period }));
  }

  /** The frame of the map's routes as they run now. */
  frame(): number {
    return frameOf(this.index(), this.delays());
  }
}
