import { Component, Input, OnInit, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, map } from 'rxjs';
import { Recorrido } from '../../../api';
import { RecorridosSelectors } from '../../../bd';
import { HorarioRow, cabeceraCruz, horarioRows } from './horario.utils';

interface Horario {
  readonly cabecera: string;
  readonly rows: readonly HorarioRow[];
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
  private readonly store = inject(Store);

  ngOnInit(): void {
    this.horario$ = this.store
      .select(RecorridosSelectors.byHermandadAno(this.cofraId, this.ano))
      .pipe(map((recorrido) => (recorrido ? toHorario(recorrido) : undefined)));
  }
}

function toHorario(recorrido: Recorrido): Horario {
  return { cabecera: cabeceraCruz(recorrido.hermandadId), rows: horarioRows(recorrido.data ?? []) };
}
