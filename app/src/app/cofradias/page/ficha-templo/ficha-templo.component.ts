import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Hermandad, Templo, temploImageUrl } from '../../../api';
import { temploTipoKey } from '../../shared/ficha.utils';

/** The brotherhood's home temple: photograph, kind, name and since when it is seated there. */
@Component({
  selector: 'app-ficha-templo',
  templateUrl: './ficha-templo.component.html',
  styleUrls: ['./ficha-templo.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class FichaTemploComponent {
  @Input() templo?: Templo;
  @Input() cofradia?: Hermandad;
  /** Address of the content images; none yet, no photograph. */
  @Input() cdnImages = '';

  readonly temploTipoKey = temploTipoKey;
  readonly temploImageUrl = temploImageUrl;

  hideImage(event: Event): void {
    (event.target as HTMLElement).style.display = 'none';
  }
}
