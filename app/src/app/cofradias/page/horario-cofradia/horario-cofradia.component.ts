import { Component, Input, OnInit, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, combineLatest, map } from 'rxjs';
import { Dia, Recorrido } from '../../../api';
import { BdConfigSelectors, RecorridosSelectors } from '../../../bd';
import { AppRoutes } from '../../../core/config';
import { placeQuery } from '../../../mapa';
import { DROP_AFTER_MS, LiveDelay, LiveDelays, isOld } from '../../../shared/live-delays';
import { selectLiveDelays } from '../../../shared/live-delays.selectors';
import { HorarioRow, cabeceraCruz, horarioRows } from './horario.utils';

interface Horario {
  readonly cabecera: string;
  readonly rows: readonly HorarioRow[];
  /** Code of the route's day, for the links to the map. */
  readonly dia?: string;
  readonly retraso?: {
    readonly key: 'ciriol.horario.late' | 'ciriol.horario.early' | 'ciriol.horario.on-time';
    readonly min: number;
    /** "H:MM" of the last fix when the devices have gone quiet. */
    readonly old?: string;
  };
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
      this.store.select(selectLiveDelays),
    ]).pipe(
      map(([recorrido, days, delays]) => (recorrido ? toHorario(recorrido, days, delays, Date.now()) : undefined)),
    );
  }

  /** The map at the row's point, on the route's day, with the clock at the row's time. */
  query(row: HorarioRow, horario: Horario): Record<string, string> {
    return row.lugar ? placeQuery(row.lugar, horario.dia, row.minutos) : {};
  }
}

function toHorario(
  recorrido: Recorrido,
  days: readonly Dia[] | undefined,
  delays: LiveDelays | undefined,
  now: number,
): Horario {
  const dia = days?.find((d) => d.id === recorrido.dia)?.code;
  const d: LiveDelay | undefined = delays?.[String(recorrido.id)];
  const live = d && now - d.measuredAt <= DROP_AFTER_MS ? d : undefined;
  const horario = {
    cabecera: cabeceraCruz(recorrido.hermandadId),
    rows: horarioRows(recorrido.data ?? [], live?.minutes ?? 0),
    dia,
  };
  if (!live) return horario;
  const key =
    live.minutes > 0 ? 'ciriol.horario.late' : live.minutes < 0 ? 'ciriol.horario.early' : 'ciriol.horario.on-time';
  const at = new Date(live.measuredAt);
  const old = isOld(live, now) ? `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}` : undefined;
  return { ...horario, retraso: { key, min: Math.abs(live.minutes), old } };
}
