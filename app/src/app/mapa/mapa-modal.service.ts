import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { RecorridosService } from '../api';
import { BdConfigSelectors } from '../bd';
import { DialogService } from '../shared/ui';
import { MapaInfoComponent, MapaInfoKind } from './info/mapa-info.component';
import { MapaOptionsComponent } from './options/mapa-options.component';
import {
  CofradiaSelectorComponent,
  CofradiaSelectorData,
  CofradiaSelectorResult,
} from './tool/cofradia-selector/cofradia-selector.component';
import { MapaActions } from './store/mapa.actions';

const triggerOf = (event: Event): HTMLElement => (event.currentTarget ?? event.target) as HTMLElement;

/**
 * Popovers and modals opened from the map screens. Provided by the map's module, whose injector holds the widget
 * kit's controllers: the root injector has none.
 */
@Injectable()
export class MapaModalService {
  private readonly dialogs = inject(DialogService);
  private readonly store = inject(Store);
  private readonly recorridosService = inject(RecorridosService);
  private readonly translate = inject(TranslateService);
  private readonly text = (key: string): string => this.translate.instant(key) as string;

  /**
   * Opens the brotherhood chooser; the chosen brotherhoods' routes of the current year become the map's list,
   * at their own times until the next reorder gives them delays. An empty choice changes nothing.
   */
  async toolAddCofradiaModal(): Promise<void> {
    const ano = await firstValueFrom(this.store.select(BdConfigSelectors.currentYear));
    const cdnImages = await firstValueFrom(this.store.select(BdConfigSelectors.cdnImages));
    const ref = this.dialogs.open<CofradiaSelectorResult, CofradiaSelectorData>(CofradiaSelectorComponent, {
      data: { ano, cdnImages },
      labelledBy: 'cofradia-selector-title',
      large: true,
    });
    const data = await firstValueFrom(ref.closed);
    const ids = (data?.cofradias ?? []).map((c) => c.id);
    if (ids.length === 0) return;
    if (ano === undefined || ano === null) return;
    try {
      // straight from the server: the chosen brotherhoods may belong to days the cache does not hold
      const recorridos = await firstValueFrom(this.recorridosService.getRecorridos(null, [ano], ids));
      this.store.dispatch(MapaActions.setRecorridos({ recorridos }));
    } catch (error) {
      console.error('Error al cargar los recorridos elegidos', error);
    }
  }

  toolInfoPopover(event: Event): void {
    this.info(event, 'tool', 'page.mapa.tool.title');
  }

  optionsPopover(event: Event): void {
    this.dialogs.popover(MapaOptionsComponent, triggerOf(event), { label: this.text('page.mapa.options') });
  }

  realTimeInfoPopover(event: Event): void {
    this.info(event, 'gps', 'page.mapa.gps.title');
  }

  private info(event: Event, kind: MapaInfoKind, title: string): void {
    this.dialogs.popover(MapaInfoComponent, triggerOf(event), { data: { kind }, label: this.text(title) });
  }
}
