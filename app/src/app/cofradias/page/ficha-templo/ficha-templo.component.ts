import { Component, Input, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { Hermandad, Templo, temploImageUrl } from '../../../api';
import { BdConfigSelectors } from '../../../bd';
import { temploTipoKey } from '../../shared/ficha.utils';

/** The brotherhood's home temple: photograph, kind, name and since when it is seated there. */
@Component({
  selector: 'app-ficha-templo',
  templateUrl: './ficha-templo.component.html',
  styleUrls: ['./ficha-templo.component.scss'],
  standalone: false,
})
export class FichaTemploComponent {
  @Input() templo?: Templo;
  @Input() cofradia?: Hermandad;

  readonly cdnImages$: Observable<string> = inject(Store).select(BdConfigSelectors.cdnImages);
  readonly temploTipoKey = temploTipoKey;
  readonly temploImageUrl = temploImageUrl;

  hideImage(event: Event): void {
    (event.target as HTMLElement).style.display = 'none';
  }
}
