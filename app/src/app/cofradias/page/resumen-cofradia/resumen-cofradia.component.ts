import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GlosarioTextComponent } from '../../../shared/glosario/glosario-text.component';
import { SafeLinksPipe } from '../../shared/safe-links.pipe';
import { ExpansiveTextComponent } from '../expansive-text/expansive-text.component';
import { FichaCofradiaComponent } from '../ficha-cofradia/ficha-cofradia.component';
import { FichaPasoComponent } from '../ficha-paso/ficha-paso.component';
import { FichaTemploComponent } from '../ficha-templo/ficha-templo.component';
import { RrssComponent } from '../rrss/rrss.component';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    SafeLinksPipe,
    GlosarioTextComponent,
    ExpansiveTextComponent,
    FichaCofradiaComponent,
    FichaPasoComponent,
    FichaTemploComponent,
    RrssComponent,
  ],
})
export class ResumenCofradiaComponent {
  @Input() cofradia?: Hermandad | null;
  @Input() pasos?: readonly Paso[] | null;
  /** Address of the content images, handed to the cards with photographs. */
  @Input() cdnImages = '';

  readonly bandaTipoKey = bandaTipoKey;
}
