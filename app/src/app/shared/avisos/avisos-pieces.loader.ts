import { Injectable, Type, signal } from '@angular/core';

export interface AvisosPieces {
  /** `app-avisos-dia`, input `dia`. */
  readonly dia: Type<unknown>;
  /** `app-aviso-badge`, input `hermandadId`. */
  readonly badge: Type<unknown>;
}

/**
 * The notices' pieces of the list, fetched once the list is drawn: the start path keeps only this loader, and the
 * notices themselves arrive after the first screen anyway. Until then, and if the chunk cannot be had, none shows.
 */
@Injectable({ providedIn: 'root' })
export class AvisosPiecesLoader {
  private readonly loaded = signal<AvisosPieces | undefined>(undefined);
  readonly pieces = this.loaded.asReadonly();
  private started = false;

  load(): void {
    if (this.started) return;
    this.started = true;
    import('./avisos-pieces').then(
      ({ AVISOS_PIECES }) => this.loaded.set(AVISOS_PIECES),
      (error: unknown) => {
        this.started = false;
        console.warn('Aviso: los avisos del día no se han podido cargar', error);
      },
    );
  }
}
