import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Imagen, Paso, PasoAno, pasoImageUrl } from '../../../api';
import { GlosarioTextComponent } from '../../../shared/glosario/glosario-text.component';
import { UI } from '../../../shared/ui';
import { Util } from '../../../shared/util';
import {
  autorImagen,
  autoriaImagenKey,
  autoriaTitularKey,
  bandaTipoKey,
  fechaObra,
  nombreImagen,
} from '../../shared/ficha.utils';

/** One paso: its photograph, titular image, foremen, bearers, flowers, band and the list of its images. */
@Component({
  selector: 'app-ficha-paso',
  templateUrl: './ficha-paso.component.html',
  styleUrls: ['./ficha-paso.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, TranslatePipe, GlosarioTextComponent],
})
export class FichaPasoComponent {
  @Input() paso?: Paso;
  @Input() cofCode = '';
  /** Address of the content images; none yet, no photograph. */
  @Input() cdnImages = '';

  readonly bandaTipoKey = bandaTipoKey;
  readonly nombreImagen = nombreImagen;
  readonly autoriaTitularKey = autoriaTitularKey;
  readonly autoriaImagenKey = autoriaImagenKey;
  readonly autor = autorImagen;
  /** Whether the fold-out list of images is open. */
  imagenesOpen = false;

  get pasoAno(): PasoAno | undefined {
    return this.paso?.pasosAno?.[0];
  }

  get titular(): Imagen | undefined {
    return this.paso?.imagenes?.[0];
  }

  /** The work's years, or its century after the language's abbreviation of "century". */
  fecha(imagen: Imagen, siglo: string): string {
    return fechaObra(imagen, Util.romanCentury, siglo);
  }

  foto(cdnImages: string): string {
    return this.paso ? pasoImageUrl(cdnImages, this.cofCode, this.paso.id) : '';
  }

  /** A photograph that cannot be loaded leaves its place empty. */
  hideImage(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }

  toggleImagenes(): void {
    this.imagenesOpen = !this.imagenesOpen;
  }
}
