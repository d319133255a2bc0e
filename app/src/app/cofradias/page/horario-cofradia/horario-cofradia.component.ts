import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { GlosarioTextComponent } from '../../../shared/glosario/glosario-text.component';
import { UI } from '../../../shared/ui';
import { AppRoutes } from '../../../core/config';
import { deviceOutsideSeville, placeQuery } from '@varalio/engine';
import { Horario, HorarioRow } from './horario.utils';

/** Timetable of the procession: where the guide cross and the last paso are at each timed point. */
@Component({
  selector: 'app-horario-cofradia',
  templateUrl: './horario-cofradia.component.html',
  styleUrls: ['./horario-cofradia.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, RouterLink, TranslatePipe, GlosarioTextComponent],
})
export class HorarioCofradiaComponent {
  /** The brotherhood's timetable; none while its route is not in the cache. */
  @Input() horario?: Horario | null;

  readonly mapa = AppRoutes.MAPA;
  /** The device shows another zone's hours: the times below are Seville's. */
  readonly outsideSeville = deviceOutsideSeville();

  /** The map at the row's point, on the route's day, with the clock at the row's time. */
  query(row: HorarioRow, horario: Horario): Record<string, string> {
    return row.lugar ? placeQuery(row.lugar, horario.dia, row.minutos) : {};
  }
}
