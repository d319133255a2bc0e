/*
 * Puts the list of taken streets in a modal with a title bar and a close button. The streets flow
 * from the map facade into the list, and both the button and a tapped street end in the same
 * `close()`.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { MapaFacade } from '../store/mapa.facade';

/** The streets taken as a screen of their own, opened from the map's options where there is no side column. */
@Component({
  selector: 'ciriol-mapa-cortes-screen',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'page.mapa.cortes' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'common.close' | translate">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ciriol-mapa-cortes [screen]="true" [cortes]="cortes$ | async" (chosen)="close()" />
    </ion-content>
  `,
  styles: [
    `
      ion-content {
        --background: var(--ion-background-color, #fff);
      }
    `,
  ],
  standalone: false,
})
export class MapaCortesScreenComponent {
  private readonly modal = inject(ModalController);
  readonly cortes$ = inject(MapaFacade).cortes$;

  /**
   * Dismisses without data or role, so whoever opened the modal cannot tell a chosen street from a
   * plain close.
   */
  close(): void {
    void this.modal.dismiss();
  }
}
