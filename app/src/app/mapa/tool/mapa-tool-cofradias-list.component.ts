import { Component, inject } from '@angular/core';
import { ItemReorderEventDetail } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { combineLatest, map } from 'rxjs';
import { Dia, Recorrido, shieldImageUrl } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { MapaModalService } from '../mapa-modal.service';
import { MapaUtils } from '../mapa-utils';
import { MapaActions } from '../store/mapa.actions';
import { MapaSelectors } from '../store/mapa.selectors';

/** Minutes offered by the entry-time picker. */
export const HORA_CARRERA_MINUTES = '0,5,10,15,20,25,30,35,40,45,50,55';

/** "HH:mm" out of the picker's value, which may come as a full date-time. */
export function toHoraCarrera(value: unknown): string | undefined {
  const match = typeof value === 'string' ? /(?:^|T)(\d{1,2}):(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  const hora = Number(match[1]);
  const min = Number(match[2]);
  if (hora > 23 || min > 59) return undefined;
  return `${String(hora).padStart(2, '0')}:${match[2]}`;
}

/** Desktop side column of the map: the processions on the map and the tool that builds a day of one's own. */
@Component({
  selector: 'ciriol-mapa-tool-cofradias-list',
  templateUrl: './mapa-tool-cofradias-list.component.html',
  styleUrl: './mapa-tool-cofradias-list.component.scss',
  standalone: false,
})
export class MapaToolCofradiasListComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(MapaModalService);

  readonly minuteValues = HORA_CARRERA_MINUTES;
  /** Entry time of the first procession; applied at the next reorder or removal. */
  horaCarrera = '17:30';
  /** Shields that could not be loaded are left out. */
  readonly failed = new Set<string>();

  readonly showTool$ = this.store.select(MapaSelectors.showTool);
  /** The map's route list as it is now, which a reorder or a removal starts from. */
  private readonly currentList = this.store.selectSignal(MapaSelectors.selectedRecorridos);
  /** While the tool is on, why it cannot chain the list: the first route with no entry to the official route. */
  readonly sinEntrada$ = combineLatest([this.showTool$, this.store.select(MapaSelectors.selectedRecorridos)]).pipe(
    map(([show, recorridos]) => {
      const problem = show ? MapaUtils.sinEntrada(recorridos) : undefined;
      return problem
        ? { key: `page.mapa.tool-${problem.reason}`, nombre: problem.recorrido.hermandad?.nombre ?? '' }
        : null;
    }),
  );
  readonly days$ = this.store.select(BdConfigSelectors.availableDays);
  readonly day$ = this.store.select(MapaSelectors.selectDay);
  readonly rows$ = combineLatest([
    this.store.select(MapaSelectors.selectedRecorridos),
    this.store.select(MapaSelectors.crucesCalle),
    this.store.select(BdConfigSelectors.cdnImages),
  ]).pipe(
    map(([recorridos, calles, cdn]) =>
      recorridos.map((recorrido: Recorrido, i) => ({
        recorrido,
        calle: calles?.[i] ?? '',
        escudo: cdn && recorrido.hermandad?.code ? shieldImageUrl(cdn, recorrido.hermandad.code) : '',
      })),
    ),
  );

  /** Another day moves the map to it at the present hour. */
  chooseDay(day: Dia): void {
    this.store.dispatch(MapaActions.selectDay({ day }));
    this.store.dispatch(MapaActions.resetCurrentTime({ date: day.fecha }));
  }

  /** The picker's value: a time of day is enough for it. */
  get horaCarreraValue(): string {
    return `2000-01-01T${this.horaCarrera}:00`;
  }

  switchTool(show: boolean): void {
    this.store.dispatch(MapaActions.showTool({ show }));
    // Off: the map goes back to the selected day's own processions, list and delays cleared together.
    if (!show) this.store.dispatch(MapaActions.setRecorridos({}));
  }

  setHoraCarrera(value: unknown): void {
    this.horaCarrera = toHoraCarrera(value) ?? this.horaCarrera;
  }

  reorder(event: CustomEvent<ItemReorderEventDetail>): void {
    const { from, to } = event.detail;
    // The list is drawn from the store: the move is applied there, not by the widget.
    event.detail.complete(false);
    const list = [...this.currentList()];
    if (from === to || from < 0 || from >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(Math.min(to, list.length), 0, moved);
    this.apply(list);
  }

  remove(recorrido: Recorrido): void {
    this.apply(this.currentList().filter((r) => r.id !== recorrido.id));
  }

  /** The list with the delays that make it enter the official route in turn from `horaCarrera`. */
  apply(list: readonly Recorrido[]): void {
    const [hora, min] = this.horaCarrera.split(':').map(Number);
    let retrasos: number[];
    try {
      retrasos = MapaUtils.calculateRetraso(list, hora, min);
    } catch (error) {
      // a route without an entry to the official route (the column says which): the map keeps its list and delays
      console.error('No se pueden calcular los retrasos', error);
      return;
    }
    this.store.dispatch(MapaActions.setRecorridos({ recorridos: list, retrasos }));
  }

  choose(): void {
    void this.modals.toolAddCofradiaModal();
  }

  info(event: Event): void {
    void this.modals.toolInfoPopover(event);
  }
}
