/*
 * Frames the list of taken streets as a dialog with a title bar, feeding it from the map's facade.
 * The close button and a tapped street both end in the same close call. The list emits its choice
 * before it moves the camera, so closing is asked for first and the map then centres on the
 * street.
 */
import { Component, inject } from '@angular/core';
import { DialogRef } from '@angular/cdk/dialog';
import { MapaFacade } from '../store/mapa.facade';

/** The streets taken as a screen of their own, opened from the map's options where there is no side column. */
@Component({
  selector: 'ciriol-mapa-cortes-screen',
  template: `
    <header class="ui-toolbar">
      <div class="ui-toolbar-start"></div>
      <h2 class="ui-title" id="mapa-cortes-title">{{ 'page.mapa.cortes' | translate }}</h2>
      <div class="ui-toolbar-end">
        <button
          uiButton
          fill="clear"
          [iconOnly]="true"
          type="button"
          class="close"
          (click)="close()"
          [attr.aria-label]="'common.close' | translate"
        >
          <ui-icon name="close" />
        </button>
      </div>
    </header>
    <div class="cortes-body">
      <ciriol-mapa-cortes [screen]="true" [cortes]="cortes$ | async" (chosen)="close()" />
    </div>
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        min-height: 0;
        height: 100%;
      }
      /* inside a dialog: the screen's notch is not above it */
      .ui-toolbar {
        --ui-safe-top: 0px;
      }
      .cortes-body {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        background: var(--ion-background-color, #fff);
      }
    `,
  ],
  standalone: false,
})
export class MapaCortesScreenComponent {
  /**
   * Available only inside a CDK dialog: created anywhere else, the component fails at this
   * injection.
   */
  private readonly ref = inject(DialogRef);
  readonly cortes$ = inject(MapaFacade).cortes$;

  /**
   * Closes without a result, so whoever opened the dialog cannot tell a chosen street from a plain
   * close.
   */
  close(): void {
    this.ref.close();
  }
}
