import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, Subscription, combineLatest, filter, map, switchMap, take, tap } from 'rxjs';
import { Hermandad, Paso } from '../../api';
import {
  BdConfigSelectors,
  HermandadesActions,
  HermandadesSelectors,
  RecorridosActions,
  RecorridosSelectors,
} from '../../bd';
import { AppRoutes } from '../../core/config';
import { selectLiveDelays } from '../../shared/live-delays.selectors';
import { Horario, toHorario } from './horario-cofradia/horario.utils';

export type CofradiaSegment = 'ficha' | 'horario';

/** A brotherhood's page: its summary and its timetable under a header with its temple's photograph. */
@Component({
  selector: 'app-cofradia',
  templateUrl: './cofradia.page.html',
  standalone: false,
})
export class CofradiaPage implements OnInit, OnDestroy {
  readonly segments: readonly CofradiaSegment[] = ['ficha', 'horario'];
  readonly backHref = AppRoutes.COFRADIAS_LIST;
  cofradia?: Hermandad;
  pasos?: readonly Paso[];
  cofradiaCabeceraImg = '';
  segmentSelected = 'ficha';
  /** The timetable of the brotherhood's year, from its route in the cache and its live delay. */
  horario$?: Observable<Horario | undefined>;
  private horarioOf?: string;

  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  readonly cdnImages$ = this.store.select(BdConfigSelectors.cdnImages);
  private subscription?: Subscription;

  ngOnInit(): void {
    // Opened as the first screen, the page is created behind the splash, before the stored brotherhoods are
    // restored and the year is known: asking then would fetch again, or fetch another year.
    const ready$ = this.cdnImages$.pipe(filter(Boolean), take(1));
    this.subscription = this.route.paramMap
      .pipe(
        map((params) => Number(params.get('id'))),
        tap(() => {
          this.cofradia = undefined;
          this.pasos = undefined;
          this.cofradiaCabeceraImg = '';
        }),
        switchMap((id) => ready$.pipe(map(() => id))),
        tap((id) => this.store.dispatch(HermandadesActions.getOne({ id }))),
        switchMap((id) => this.store.select(HermandadesSelectors.byId(id))),
        filter((cofradia): cofradia is Hermandad => !!cofradia),
      )
      .subscribe((cofradia) => this.setCofradia(cofradia));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  segmentChange(value: string): void {
    this.segmentSelected = value;
  }

  private setCofradia(cofradia: Hermandad): void {
    this.cofradia = cofradia;
    this.pasos = cofradia.pasos;
    this.cofradiaCabeceraImg = cofradia.temploSede?.code ? `templos/${cofradia.temploSede.code}.png` : '';
    const ano = cofradia.cofradiaAno;
    if (ano && this.horarioOf !== `${cofradia.id}#${ano.ano}`) {
      this.horarioOf = `${cofradia.id}#${ano.ano}`;
      this.horario$ = combineLatest([
        this.store.select(RecorridosSelectors.byHermandadAno(cofradia.id, ano.ano)),
        this.store.select(BdConfigSelectors.availableDays),
        this.store.select(selectLiveDelays),
      ]).pipe(
        map(([recorrido, days, delays]) => (recorrido ? toHorario(recorrido, days, delays, Date.now()) : undefined)),
      );
    }
    if (ano) {
      // The timetable reads the brotherhood's route from the routes of its day.
      this.store.dispatch(RecorridosActions.searchDay({ dia: ano.diaId, ano: ano.ano }));
    }
  }
}
