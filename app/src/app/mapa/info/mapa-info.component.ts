import { Component, inject } from '@angular/core';
import { DIALOG_DATA } from '@angular/cdk/dialog';

/** Which help the popover shows. */
export type MapaInfoKind = 'gps' | 'tool';

/** The live markers' legend: each icon and what it stands for. */
export const REAL_TIME_ICONS: readonly [string, string][] = [
  ['assets/icons/real-time/A901DB-circle-cruz.png', 'page.mapa.gps.cruz'],
  ['assets/icons/real-time/A901DB-circle-uno.png', 'page.mapa.gps.uno'],
  ['assets/icons/real-time/A901DB-circle-dos.png', 'page.mapa.gps.dos'],
  ['assets/icons/real-time/A901DB-circle-tres.png', 'page.mapa.gps.tres'],
  ['assets/icons/real-time/circle-dot.png', 'page.mapa.gps.otro'],
];

/** The help popovers of the map: the live GPS legend and how the custom-day tool works. */
@Component({
  selector: 'ciriol-mapa-info',
  template: `
    <div class="info" [class.wide]="kind === 'tool'">
      @if (kind === 'gps') {
        <h3>{{ 'page.mapa.gps.title' | translate }}</h3>
        <p>{{ 'page.mapa.gps.text' | translate }}</p>
        <ul class="icons">
          @for (icon of icons; track icon[0]) {
            <li><img [src]="icon[0]" alt="" />{{ icon[1] | translate }}</li>
          }
        </ul>
        <p>
          <i>{{ 'page.mapa.gps.source' | translate }}</i>
        </p>
      } @else {
        <h3>{{ 'page.mapa.tool.title' | translate }}</h3>
        <p>{{ 'page.mapa.tool.text' | translate }}</p>
        <ul>
          <li>{{ 'page.mapa.tool.choose' | translate }}</li>
          <li>{{ 'page.mapa.tool.hora' | translate }}</li>
          <li>{{ 'page.mapa.tool.reorder' | translate }}</li>
        </ul>
        <p>{{ 'page.mapa.tool.result' | translate }}</p>
        <p>
          <small>{{ 'page.mapa.tool.note' | translate }}</small>
        </p>
      }
    </div>
  `,
  styles: [
    `
      .info {
        width: 300px;
        max-width: calc(100vw - 16px);
        padding: 16px;
        font-size: 14px;
        line-height: 1.4;
      }
      .info.wide {
        width: 500px;
      }
      h3 {
        margin: 0 0 8px;
        font-size: 17px;
        font-weight: 600;
      }
      p:last-child {
        margin-bottom: 0;
      }
      .icons {
        list-style: none;
        padding-left: 0;
      }
      .icons li {
        display: flex;
        align-items: center;
        gap: 8px;
        margin: 4px 0;
      }
      .icons img {
        width: 20px;
      }
    `,
  ],
  standalone: false,
})
export class MapaInfoComponent {
  /**
   * Read once, when the component is created, so the kind cannot change while the popover is open.
   * The opener must pass an object as data, since `kind` is read from it straight away.
   */
  readonly kind = inject<{ kind: MapaInfoKind }>(DIALOG_DATA).kind;
  /**
   * The template can reach only members of the class, hence this reference to the module's
   * constant.
   */
  readonly icons = REAL_TIME_ICONS;
}
