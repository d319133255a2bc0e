import { Component, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Dia } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';

/** Day of the map: choosing one moves the map to it at the present hour. */
@Component({
  selector: 'ciriol-mapa-day-select',
  template: `
    <ion-item lines="none">
      <ion-select
        [label]="'ciriol.days.day' | translate"
        interface="popover"
        [compareWith]="sameDay"
        [value]="day$ | async"
        (ionChange)="choose($event.detail.value)"
      >
        @for (dia of days$ | async; track dia.id) {
          <ion-select-option [value]="dia">{{ 'ciriol.days.' + dia.code | translate }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  standalone: false,
})
export class MapaDaySelectComponent {
  private readonly store = inject(Store);
  readonly days$ = this.store.select(BdConfigSelectors.availableDays);
  readonly day$ = this.store.select(MapaSelectors.selectDay);

  sameDay(a?: Dia | null, b?: Dia | null): boolean {
    return !!a && !!b && a.id === b.id;
  }

  choose(day: Dia | null | undefined): void {
    if (!day) return;
    this.store.dispatch(MapaActions.selectDay({ day }));
    this.store.dispatch(MapaActions.resetCurrentTime({ date: day.fecha }));
  }
}
