import { Injectable, inject, signal } from '@angular/core';
import { ParamMap } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { Observable, Subscription, filter, map, take } from 'rxjs';
import { LatLng } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';
import { PlaceLink, clockInFrame, frameOf, parsePlaceLink, sevilleMinutes } from '@varalio/engine';
import { PassesSelectors } from './passes.selectors';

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
  private readonly index = this.store.selectSignal(PassesSelectors.index);
  private readonly delays = this.store.selectSignal(PassesSelectors.delays);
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
    let waiting: PlaceLink | undefined;
    // One parent: the first subscription ends with its action and would take the second with it.
    const sub = new Subscription();
    sub.add(
      this.actions$.pipe(ofType(MapaActions.initMapaOptions), take(1)).subscribe(() => {
        ready = true;
        if (waiting) this.applyLink(waiting);
        waiting = undefined;
      }),
    );
    sub.add(
      params$
        .pipe(
          map((params) => parsePlaceLink(params)),
          filter((link): link is PlaceLink => link !== undefined),
        )
        .subscribe((link) => {
          if (ready) this.applyLink(link);
          else waiting = link;
        }),
    );
    return sub;
  }

  /** Sets the day and clock a link names (ignoring unknown ones) and opens the sheet on its point. */
  applyLink(link: PlaceLink): void {
    if (link.dia) {
      const day = this.days()?.find((d) => d.code === link.dia);
      if (day && day.id !== this.day()?.id) {
        this.store.dispatch(MapaActions.selectDay({ day }));
        this.store.dispatch(MapaActions.resetCurrentTime({ date: day.fecha }));
      }
    }
    if (link.hora !== undefined) this.setClock(clockInFrame(link.hora, this.frame()));
    this.show(link.point, 'centre');
  }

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
