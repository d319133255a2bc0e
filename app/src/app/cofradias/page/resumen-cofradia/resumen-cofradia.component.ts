import { Component, Input } from '@angular/core';
import { Hermandad, Paso } from '../../../api';
import { bandaTipoKey } from '../../shared/ficha.utils';

/**
 * Everything known of a brotherhood for the year. Narrow screens get one column; from the large breakpoint
 * the figures, temple and links move to a side column. Server markup goes through [innerHTML] only, so
 * Angular's sanitiser removes scripts and event attributes.
 */
@Component({
  selector: 'app-resumen-cofradia',
  templateUrl: './resumen-cofradia.component.html',
  styleUrls: ['./resumen-cofradia.component.scss'],
  standalone: false,
})
export class ResumenCofradiaComponent {
  @Input() cofradia?: Hermandad | null;
  @Input() pasos?: readonly Paso[] | null;
  /** Address of the content images, handed to the cards with photographs. */
  @Input() cdnImages = '';

  readonly bandaTipoKey = bandaTipoKey;
}
