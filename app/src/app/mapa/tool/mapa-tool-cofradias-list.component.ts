import { Component, computed, inject, input, output } from '@angular/core';
import { CdkDragDrop } from '@angular/cdk/drag-drop';
import { Dia, Recorrido, shieldImageUrl } from '../../api';
import { MapaModalService } from '../mapa-modal.service';
import { MapaUtils } from '@varalio/engine';

/** "HH:mm" out of the picker's value, which may come as a full date-time. */
export function toHoraCarrera(value: unknown): string | undefined {
  const match = typeof value === 'string' ? /(?:^|T)(\d{1,2}):(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  const hora = Number(match[1]);
  const min = Number(match[2]);
  if (hora > 23 || min > 59) return undefined;
  return `${String(hora).padStart(2, '0')}:${match[2]}`;
}

/** A route list for the map with the delays that chain it at the official route. */
export interface ToolList {
  recorridos: readonly Recorrido[];
  retrasos: readonly number[];
}

/**
 * Desktop side column of the map: the processions on the map and the tool that builds a day of one's own. The
 * page hands it the map's list and settings and applies what it asks for.
 */
@Component({
  selector: 'ciriol-mapa-tool-cofradias-list',
  templateUrl: './mapa-tool-cofradias-list.component.html',
  styleUrl: './mapa-tool-cofradias-list.component.scss',
  standalone: false,
})
export class MapaToolCofradiasListComponent {
  private readonly modals = inject(MapaModalService);

  readonly showTool = input(false);
  readonly days = input<readonly Dia[] | null>(null);
  readonly day = input<Dia | null | undefined>(null);
  /** The map's route list as it is now, which a reorder or a removal starts from. */
  readonly recorridos = input<readonly Recorrido[]>([]);
  /** The street each route's guide cross is on at the map's clock, by position in the list. */
  readonly calles = input<readonly string[] | null | undefined>(undefined);
  readonly cdnImages = input('');

  /** Another day for the map, at the present hour. */
  readonly dayChange = output<Dia>();
  /** The tool switched on or off. */
  readonly toolChange = output<boolean>();
  /** A reordered or shortened list, with the delays that chain it from `horaCarrera`. */
  readonly listChange = output<ToolList>();

  /** Entry time of the first procession; applied at the next reorder or removal. */
  horaCarrera = '17:30';
  /** Shields that could not be loaded are left out. */
  readonly failed = new Set<string>();

  /** While the tool is on, why it cannot chain the list: the first route with no entry to the official route. */
  readonly sinEntrada = computed(() => {
    const problem = this.showTool() ? MapaUtils.sinEntrada(this.recorridos()) : undefined;
    return problem
      ? { key: `page.mapa.tool-${problem.reason}`, nombre: problem.recorrido.hermandad?.nombre ?? '' }
      : null;
  });
  readonly rows = computed(() => {
    const calles = this.calles();
    const cdn = this.cdnImages();
    return this.recorridos().map((recorrido, i) => ({
      recorrido,
      calle: calles?.[i] ?? '',
      escudo: cdn && recorrido.hermandad?.code ? shieldImageUrl(cdn, recorrido.hermandad.code) : '',
    }));
  });

  chooseDay(day: Dia): void {
    this.dayChange.emit(day);
  }

  switchTool(show: boolean): void {
    this.toolChange.emit(show);
  }

  setHoraCarrera(value: unknown): void {
    this.horaCarrera = toHoraCarrera(value) ?? this.horaCarrera;
  }

  reorder(event: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>): void {
    const { previousIndex: from, currentIndex: to } = event;
    // The list is drawn from the map's state: the move is applied there, not by the widget.
    const list = [...this.recorridos()];
    if (from === to || from < 0 || from >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(Math.min(to, list.length), 0, moved);
    this.apply(list);
  }

  /** The keyboard's reorder: one place up (-1) or down (+1). */
  move(index: number, delta: -1 | 1): void {
    const to = index + delta;
    const list = [...this.recorridos()];
    if (index < 0 || index >= list.length || to < 0 || to >= list.length) return;
    [list[index], list[to]] = [list[to], list[index]];
    this.apply(list);
  }

  remove(recorrido: Recorrido): void {
    this.apply(this.recorridos().filter((r) => r.id !== recorrido.id));
  }

  /** Asks for the list with the delays that make it enter the official route in turn from `horaCarrera`. */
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
    this.listChange.emit({ recorridos: list, retrasos });
  }

  choose(): void {
    void this.modals.toolAddCofradiaModal();
  }

  info(event: Event): void {
    void this.modals.toolInfoPopover(event);
  }
}
