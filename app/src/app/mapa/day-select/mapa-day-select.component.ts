/*
 * Offers the given days in a popover select and emits the chosen one; the selected day itself
 * belongs to the parent, which passes it in as `day`.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { Dia } from '../../api';

/** Day of the map among the days with processions. */
@Component({
  selector: 'ciriol-mapa-day-select',
  template: `
    <ion-item lines="none">
      <ion-select
        [label]="'ciriol.days.day' | translate"
        interface="popover"
        [compareWith]="sameDay"
        [value]="day"
        (ionChange)="choose($event.detail.value)"
      >
        @for (dia of days; track dia.id) {
          <ion-select-option [value]="dia">{{ 'ciriol.days.' + dia.code | translate }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  standalone: false,
})
export class MapaDaySelectComponent {
  @Input() days?: readonly Dia[] | null;
  @Input() day?: Dia | null;
  @Output() readonly dayChange = new EventEmitter<Dia>();

  /**
   * Compares by id, so the selected day is found among the options even when it is a different
   * object.
   */
  sameDay(a?: Dia | null, b?: Dia | null): boolean {
    return !!a && !!b && a.id === b.id;
  }

  choose(day: Dia | null | undefined): void {
    // An empty selection is dropped, so listeners receive only a real day.
    if (day) this.dayChange.emit(day);
  }
}
