/*
 * Offers the given days in a native select and emits the chosen one as its `Dia` object. It keeps
 * no choice of its own: the marked option follows `day`, so the parent has to pass the emitted day
 * back in.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { Dia } from '../../api';

let nextId = 0;

/** Day of the map among the days with processions. */
@Component({
  selector: 'ciriol-mapa-day-select',
  template: `
    <label class="ui-item day-select" [attr.for]="id">
      <span class="ui-label">{{ 'ciriol.days.day' | translate }}</span>
      <select class="ui-select" [id]="id" (change)="choose($any($event.target).value)">
        @if (!day) {
          <option value="" selected disabled></option>
        }
        @for (dia of days; track dia.id) {
          <option [value]="dia.id" [selected]="dia.id === day?.id">{{ 'ciriol.days.' + dia.code | translate }}</option>
        }
      </select>
    </label>
  `,
  styles: [
    `
      .day-select {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      .ui-label {
        flex: 0 0 auto;
      }
      .ui-select {
        flex: 1 1 auto;
        min-width: 0;
      }
    `,
  ],
  standalone: false,
})
export class MapaDaySelectComponent {
  /**
   * Numbered per instance, so that each label points at its own select.
   */
  readonly id = `mapa-day-${nextId++}`;
  @Input() days?: readonly Dia[] | null;
  @Input() day?: Dia | null;
  @Output() readonly dayChange = new EventEmitter<Dia>();

  choose(id: string): void {
    // Option values reach the DOM as strings, so the ids are compared as strings: 4 matches '4'.
    // An id not in the list emits nothing.
    const day = this.days?.find((d) => String(d.id) === id);
    if (day) this.dayChange.emit(day);
  }
}
