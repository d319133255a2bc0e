/*
 * Display only: the brotherhood comes in through one input, and the template formats its figures
 * with shared helpers.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GlosarioTextComponent } from '../../../shared/glosario/glosario-text.component';
import { Hermandad } from '../../../api';
import { duracionCorta, horaCorta, valor } from '../../shared/ficha.utils';

/** The year's figures of a brotherhood, six rows of value-over-label cells. */
@Component({
  selector: 'app-ficha-cofradia',
  templateUrl: './ficha-cofradia.component.html',
  styleUrls: ['./ficha-cofradia.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, GlosarioTextComponent],
})
export class FichaCofradiaComponent {
  @Input() cofradia?: Hermandad | null;

  /**
   * Templates reach only members of their class, so the imported functions are held as fields.
   */
  readonly valor = valor;
  readonly hora = horaCorta;
  readonly duracion = duracionCorta;
}
