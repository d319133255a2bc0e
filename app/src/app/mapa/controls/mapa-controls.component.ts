/*
 * Draws the map's clock between step buttons and reports what was pressed; it never changes the
 * time itself. A press emits signed minutes, or a bare event for the present hour, and the new
 * time shows once the parent passes it back in. The clock text is worked out once per template
 * pass and used for both the visible face and the live region that screen readers announce. The
 * step buttons appear only for a non-zero step, but their cells stay, so the 3 + 4 + 5 + 4 + 3
 * spans still fill the 19 columns and the clock keeps its place in the middle.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { deviceOutsideSeville, formatInstant } from '@varalio/engine';

/** Clock of the map with its slow and fast steps back and forward. */
@Component({
  selector: 'ciriol-mapa-controls',
  template: `
    @let clock = clockText;
    <div class="controls">
      <div class="grid">
        <div class="cell span3">
          @if (rapido) {
            <button uiButton expand="block" class="back-fast" color="primary" (click)="step.emit(-rapido)">
              <span aria-hidden="true">-{{ rapido }}'</span
              ><span class="visually-hidden">{{ 'page.mapa.step-back' | translate: { min: rapido } }}</span>
            </button>
          }
        </div>
        <div class="cell span4">
          @if (lento) {
            <button uiButton expand="block" class="back-slow" color="secondary" (click)="step.emit(-lento)">
              <span aria-hidden="true">-{{ lento }}'</span
              ><span class="visually-hidden">{{ 'page.mapa.step-back' | translate: { min: lento } }}</span>
            </button>
          }
        </div>
        <div class="cell span5">
          <button uiButton expand="block" fill="clear" class="clock-face" (click)="now.emit()">
            <span class="clock-text" aria-hidden="true"
              ><span class="clock">{{ clock }}</span>
              @if (dayName) {
                <span class="clock-day">{{ dayName }}</span>
              }</span
            ><span class="visually-hidden">{{ 'page.mapa.now' | translate }}</span>
          </button>
        </div>
        <div class="cell span4">
          @if (lento) {
            <button uiButton expand="block" class="forward-slow" color="secondary" (click)="step.emit(lento)">
              <span aria-hidden="true">+{{ lento }}'</span
              ><span class="visually-hidden">{{ 'page.mapa.step-forward' | translate: { min: lento } }}</span>
            </button>
          }
        </div>
        <div class="cell span3">
          @if (rapido) {
            <button uiButton expand="block" class="forward-fast" color="primary" (click)="step.emit(rapido)">
              <span aria-hidden="true">+{{ rapido }}'</span
              ><span class="visually-hidden">{{ 'page.mapa.step-forward' | translate: { min: rapido } }}</span>
            </button>
          }
        </div>
      </div>
      @if (outsideSeville) {
        <p class="zone-note" data-zone-note>{{ 'common.seville-time' | translate }}</p>
      }
      <!-- the buttons are named for what they do; this tells where the clock has gone -->
      <p class="visually-hidden clock-live" aria-live="polite" aria-atomic="true">
        {{ 'page.mapa.clock' | translate: { hora: clock } }} {{ dayName }}
      </p>
    </div>
  `,
  styles: [
    `
      .controls {
        padding: 4px 6px calc(4px + var(--ui-safe-bottom, var(--ion-safe-area-bottom, 0px)));
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(19, 1fr);
        gap: 4px;
        max-width: 700px;
        margin: 0 auto;
      }
      .span3 {
        grid-column: span 3;
      }
      .span4 {
        grid-column: span 4;
      }
      .span5 {
        grid-column: span 5;
      }
      .ui-button {
        width: 100%;
        height: 42px;
        margin: 0;
        font-weight: bold;
        box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
      }
      .zone-note {
        margin: 2px 0 0;
        text-align: center;
        font-size: 0.8em;
        color: var(--ion-color-medium-shade, #555);
      }
      .clock-text {
        display: flex;
        flex-direction: column;
        align-items: center;
        line-height: 1.05;
      }
      .clock-day {
        max-width: 100%;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
        font-size: 0.5em;
        font-weight: 600;
        text-transform: none;
        letter-spacing: 0;
        color: #555;
      }
      .ui-button.clock-face {
        background: #fff;
        color: #222;
        border: 1px solid #bbb;
        border-radius: 6px;
        font-size: 1.2em;
        box-shadow: none;
      }
    `,
  ],
  standalone: false,
})
export class MapaControlsComponent {
  /**
   * May be missing or null while the parent has no time yet. The buttons do not depend on it: they
   * go on emitting steps, so the parent has to cope with a step that arrives before there is a
   * time to move.
   */
  @Input() time?: Date | null;
  /** The name of the map's day, shown under the clock: the day is not always on screen elsewhere. */
  @Input() dayName = '';
  /** The device shows another zone's hours: the clock says that its time is Seville's. */
  readonly outsideSeville = deviceOutsideSeville();
  /** Minutes of the fast and the slow steps. */
  @Input() rapido?: number | null;
  /**
   * Expected to be positive, because the template writes the signs itself: 5 gives buttons marked
   * -5' and +5' that emit -5 and 5. Zero, null or undefined removes both slow buttons, and the
   * fast pair follows the same rule with its own value.
   */
  @Input() lento?: number | null;
  /** A step of the clock, in minutes (negative: back). */
  @Output() readonly step = new EventEmitter<number>();
  /** The clock back to the present hour. */
  @Output() readonly now = new EventEmitter<void>();

  /** The map clock on Seville's clock, whatever the device's zone. */
  get clockText(): string {
    const time = this.time;
    // An invalid Date is still an object and passes the first test, so its NaN timestamp is
    // checked as well before formatting. In both cases the placeholder appears on the clock face
    // and in the live region.
    return time && !Number.isNaN(time.getTime()) ? formatInstant(time) : '--:--';
  }
}
