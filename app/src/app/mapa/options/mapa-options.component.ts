/*
 * Shows the map's settings as switches and selects whose values come from the streams of
 * `MapaFacade`, and sends the user's changes back through the facade's methods. The template
 * subscribes with `async` and turns DOM events into plain booleans and numbers with two small
 * helpers before it calls the component. The only state held here that changes is whether the
 * extra options are unfolded. The window and device checks are made once, at creation, and decide
 * whether the day selector and the button for the streets taken are offered. That button leads to
 * a separate dialog, which replaces the popover.
 */
import { Component, inject } from '@angular/core';
import { DialogRef } from '@angular/cdk/dialog';
import { Dia } from '../../api';
import { isDesktop } from '../../core/config';
import { DialogService } from '../../shared/ui';
import { MapaCortesScreenComponent } from '../cortes/mapa-cortes-screen.component';
import { MapaFacade } from '../store/mapa.facade';

/**
 * By the time `change` fires the box already holds its new state, so this gives what the user
 * wants, not what was there before. The cast holds as long as the template binds it to checkbox
 * inputs only.
 */
const checked = (event: Event): boolean => (event.target as HTMLInputElement).checked;
/**
 * A select gives its value as text, so "15" becomes 15 here and the facade receives a number. The
 * options are built from the numeric lists below, which keeps NaN out.
 */
const numberOf = (event: Event): number => Number((event.target as HTMLSelectElement).value);

/** Layer switches and clock speeds of the map, shown in a popover. */
@Component({
  selector: 'ciriol-mapa-options',
  template: `
    <div class="options">
      @if (!desktop) {
        <ciriol-mapa-day-select [days]="days$ | async" [day]="day$ | async" (dayChange)="chooseDay($event)" />
      }
      <label class="ui-item">
        <span class="ui-label">{{ 'page.mapa.recorridos' | translate }}</span>
        <input
          type="checkbox"
          uiToggle
          [checked]="showRecorridos$ | async"
          (change)="showRecorridos(checked($event))"
        />
      </label>
      <label class="ui-item">
        <span class="ui-label">{{ 'common.show' | translate }} {{ 'ciriol.templo.templos' | translate }}</span>
        <input type="checkbox" uiToggle [checked]="showTemplos$ | async" (change)="showTemplos(checked($event))" />
      </label>
      <label class="ui-item">
        <span class="ui-label">{{ 'page.mapa.calles-ocupadas' | translate }}</span>
        <input
          type="checkbox"
          uiToggle
          class="occupancy-toggle"
          [checked]="showOccupancy$ | async"
          (change)="showOccupancy(checked($event))"
        />
      </label>
      <label class="ui-item">
        <span class="ui-label">{{ 'favoritos.mapa' | translate }}</span>
        <input
          type="checkbox"
          uiToggle
          class="solo-favoritos"
          [checked]="soloFavoritos$ | async"
          (change)="soloFavoritos(checked($event))"
        />
      </label>
      <!-- on desktop the column lists them, unless the window is too narrow for it -->
      @if (!desktop || narrow) {
        <button type="button" class="ui-item cortes-open" (click)="openCortes()">
          <span class="ui-label">{{ 'page.mapa.cortes' | translate }}</span>
          <ui-icon name="chevron-forward" class="detail" />
        </button>
      }
      @if (lifeOptions$ | async) {
        <label class="ui-item">
          <span class="ui-label wrap">{{ 'page.mapa.live-delays' | translate }}</span>
          <input
            type="checkbox"
            uiToggle
            class="live-delays"
            [checked]="applyDelays$ | async"
            (change)="applyDelays(checked($event))"
          />
        </label>
      }
      <div class="more">
        <button
          uiButton
          fill="clear"
          size="small"
          type="button"
          [attr.aria-expanded]="expanded"
          (click)="expanded = !expanded"
        >
          {{ (expanded ? 'common.lessOptions' : 'common.moreOptions') | translate }}
        </button>
      </div>
      <app-collapse [expanded]="expanded" expandHeight="200px" [attr.inert]="expanded ? null : ''">
        <label class="ui-item">
          <span class="ui-label">{{ 'page.mapa.avance-lento' | translate }}</span>
          <select class="ui-select" (change)="setLento(numberOf($event))">
            @for (n of lentos; track n) {
              <option [value]="n" [selected]="n === (lento$ | async)">
                {{ n }} {{ 'common.minutes' | translate }}
              </option>
            }
          </select>
        </label>
        <label class="ui-item">
          <span class="ui-label">{{ 'page.mapa.avance-rapido' | translate }}</span>
          <select class="ui-select" (change)="setRapido(numberOf($event))">
            @for (n of rapidos; track n) {
              <option [value]="n" [selected]="n === (rapido$ | async)">
                {{ n }} {{ 'common.minutes' | translate }}
              </option>
            }
          </select>
        </label>
        <label class="ui-item">
          <span class="ui-label">{{ 'common.show' | translate }} {{ 'ciriol.cofradia.cruz' | translate }}</span>
          <input type="checkbox" uiToggle [checked]="showCruces$ | async" (change)="showCruces(checked($event))" />
        </label>
      </app-collapse>
    </div>
  `,
  styles: [
    `
      .options {
        width: 300px;
        max-width: calc(100vw - 16px);
        padding: 4px 0;
      }
      .ui-item {
        border-bottom: 0;
        cursor: pointer;
      }
      .ui-label.wrap {
        white-space: normal;
      }
      .detail {
        font-size: 18px;
        color: var(--ion-color-step-400, #999);
      }
      .more {
        display: flex;
        justify-content: flex-end;
        padding: 0 8px;
      }
    `,
  ],
  standalone: false,
})
export class MapaOptionsComponent {
  /**
   * Source of the values shown and target of the changes; the component keeps no copy of a
   * setting.
   */
  private readonly mapa = inject(MapaFacade);
  private readonly dialogs = inject(DialogService);
  /**
   * Null when the component is created outside a CDK dialog, which is why `openCortes` closes it
   * with `?.`.
   */
  private readonly ref = inject(DialogRef, { optional: true });
  /**
   * When false, the template adds the day selector and the button for the streets taken, whatever
   * `narrow` says.
   */
  readonly desktop = isDesktop();
  /** The side column is hidden below this width (the page's rule), and the popover is made anew each time. */
  readonly narrow = typeof matchMedia === 'function' && matchMedia('(max-width: 720px)').matches;
  /**
   * Slow steps on offer, in minutes. An option is marked by strict equality with `lento$`, so a
   * value outside the list, such as 20, would mark none of them.
   */
  readonly lentos = [5, 10, 15];
  /**
   * Fast steps on offer, in minutes, marked in the same way against `rapido$`. 15 is in both
   * lists, so the two speeds can be equal.
   */
  readonly rapidos = [15, 30, 45, 60];
  /**
   * A template can only reach members of its component, not the constants of the module, so the
   * two helpers are exposed as fields.
   */
  readonly checked = checked;
  readonly numberOf = numberOf;
  /**
   * Folded at first. While false, the template also sets `inert` on the block, so that the speeds
   * and the crosses switch cannot take focus when they are out of sight; null removes the
   * attribute again.
   */
  expanded = false;
  /**
   * These streams are handed over as they are; `async` subscribes while the popover is drawn and
   * unsubscribes when it goes, so there is nothing to clean up here.
   */
  readonly showRecorridos$ = this.mapa.showRecorridos$;
  readonly showTemplos$ = this.mapa.showTemplos$;
  readonly showCruces$ = this.mapa.showCruces$;
  readonly showOccupancy$ = this.mapa.showOccupancy$;
  readonly lento$ = this.mapa.lento$;
  readonly rapido$ = this.mapa.rapido$;
  readonly days$ = this.mapa.days$;
  readonly day$ = this.mapa.day$;
  /**
   * Used only as a condition: the row for live delays exists while this holds a truthy value.
   */
  readonly lifeOptions$ = this.mapa.lifeOptions$;
  /**
   * Subscribed to only when that row is drawn.
   */
  readonly applyDelays$ = this.mapa.applyDelays$;
  readonly soloFavoritos$ = this.mapa.soloFavoritos$;

  /**
   * Called by the day selector, so only where `desktop` is false.
   */
  chooseDay(day: Dia): void {
    this.mapa.chooseDay(day);
  }

  applyDelays(apply: boolean): void {
    this.mapa.applyDelays(apply);
  }

  /**
   * Like the other switches, it passes on the state wanted, not a request to flip the current one.
   */
  showRecorridos(show: boolean): void {
    this.mapa.showRecorridos(show);
  }

  showTemplos(show: boolean): void {
    this.mapa.showTemplos(show);
  }

  soloFavoritos(value: boolean): void {
    this.mapa.soloFavoritos(value);
  }

  showOccupancy(show: boolean): void {
    this.mapa.showOccupancy(show);
  }

  /** Without the side column (phones, narrow windows) the streets taken get a screen of their own. */
  openCortes(): void {
    // The popover goes first, so that it does not stay open together with the screen. Without a
    // ref there is nothing to close and the screen opens all the same.
    this.ref?.close();
    this.dialogs.open(MapaCortesScreenComponent, { labelledBy: 'mapa-cortes-title', large: true });
  }

  showCruces(show: boolean): void {
    this.mapa.showCruces(show);
  }

  /**
   * `num` is one of `lentos`, already turned into a number by `numberOf`.
   */
  setLento(num: number): void {
    this.mapa.setLento(num);
  }

  setRapido(num: number): void {
    this.mapa.setRapido(num);
  }
}
