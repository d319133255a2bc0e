import { Component, Input, OnInit, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, combineLatest, map } from 'rxjs';
import { Dia, Recorrido } from '../../../api';
import { BdConfigSelectors, RecorridosSelectors } from '../../../bd';
import { AppRoutes } from '../../../core/config';
import { placeQuery } from '../../../mapa';
import { HorarioRow, cabeceraCruz, horarioRows } from './horario.utils';

interface Horario {
  readonly cabecera: string;
  readonly rows: readonly HorarioRow[];
  /** Code of the route's day, for the links to the map. */
  readonly dia?: string;
}

/** Timetable of the procession: where the guide cross and the last paso are at each timed point. */
@Component({
  selector: 'app-horario-cofradia',
  templateUrl: './horario-cofradia.component.html',
  styleUrls: ['./horario-cofradia.component.scss'],
  standalone: false,
})
export class HorarioCofradiaComponent implements OnInit {
  @Input() cofraId!: number;
  @Input() ano!: number;

  horario$!: Observable<Horario | undefined>;
  readonly mapa = AppRoutes.MAPA;
  private readonly store = inject(Store);

  ngOnInit(): void {
    this.horario$ = combineLatest([
      this.store.select(RecorridosSelectors.byHermandadAno(this.cofraId, this.ano)),
      this.store.select(BdConfigSelectors.availableDays),
    ]).pipe(map(([recorrido, days]) => (recorrido ? toHorario(recorrido, days) : undefined)));
  }

  /** The map at the row's point, on the route's day, with the clock at the row's time. */
  query(row: HorarioRow, horario: Horario): Record<string, string> {
    return row.lugar ? placeQuery(row.lugar, horario.dia, row.minutos) : {};
  }
}

function toHorario(recorrido: Recorrido, days: readonly Dia[] | undefined): Horario {
  const dia = days?.find((d) => d.id === recorrido.dia)?.code;
  return { cabecera: cabeceraCruz(recorrido.hermandadId), rows: horarioRows(recorrido.data ?? []), dia };
}
