import { Injectable, inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { RecorridosService } from '../api';
import { BdConfigSelectors } from '../bd';
import { PopoverComponent } from '../shared';
import { MapaOptionsComponent } from './options/mapa-options.component';
import {
  CofradiaSelectorComponent,
  CofradiaSelectorResult,
} from './tool/cofradia-selector/cofradia-selector.component';
import { MapaActions } from './store/mapa.actions';

const REAL_TIME_ICONS: readonly [string, string][] = [
  ['assets/icons/real-time/A901DB-circle-cruz.png', 'page.mapa.gps.cruz'],
  ['assets/icons/real-time/A901DB-circle-uno.png', 'page.mapa.gps.uno'],
  ['assets/icons/real-time/A901DB-circle-dos.png', 'page.mapa.gps.dos'],
  ['assets/icons/real-time/A901DB-circle-tres.png', 'page.mapa.gps.tres'],
  ['assets/icons/real-time/circle-dot.png', 'page.mapa.gps.otro'],
];

/** Fixed markup of the app around its own texts, never server or user text. */
function realTimeInfo(t: (key: string) => string): string {
  return (
    `<h3>${t('page.mapa.gps.title')}</h3>` +
    `<p>${t('page.mapa.gps.text')}</p>` +
    '<ul style="list-style: none; padding-left: 0">' +
    REAL_TIME_ICONS.map(
      ([icon, key]) =>
        `<li style="display: flex; align-items: center; gap: 8px; margin: 4px 0">` +
        `<img src="${icon}" alt="" style="width: 20px" />${t(key)}</li>`,
    ).join('') +
    '</ul>' +
    `<p><i>${t('page.mapa.gps.source')}</i></p>`
  );
}

/** Fixed markup of the app around its own texts, never server or user text. */
function toolInfo(t: (key: string) => string): string {
  return (
    `<h3>${t('page.mapa.tool.title')}</h3>` +
    `<p>${t('page.mapa.tool.text')}</p>` +
    '<ul>' +
    `<li>${t('page.mapa.tool.choose')}</li>` +
    `<li>${t('page.mapa.tool.hora')}</li>` +
    `<li>${t('page.mapa.tool.reorder')}</li>` +
    '</ul>' +
    `<p>${t('page.mapa.tool.result')}</p>` +
    `<p><small>${t('page.mapa.tool.note')}</small></p>`
  );
}

/**
 * Popovers and modals opened from the map screens. Provided by the map's module, whose injector holds the widget
 * kit's controllers: the root injector has none.
 */
@Injectable()
export class MapaModalService {
  private readonly popover = inject(PopoverController);
  private readonly modal = inject(ModalController);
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
    const modal = await this.modal.create({
      component: CofradiaSelectorComponent,
      componentProps: { ano, cdnImages },
      cssClass: 'modal-lg',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<CofradiaSelectorResult>();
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

  async toolInfoPopover(event: Event): Promise<void> {
    const popover = await this.popover.create({
      component: PopoverComponent,
      componentProps: { html: toolInfo(this.text) },
      cssClass: 'popover-500',
      event,
      translucent: true,
      showBackdrop: false,
    });
    await popover.present();
  }

  async optionsPopover(event: Event): Promise<void> {
    const popover = await this.popover.create({
      component: MapaOptionsComponent,
      event,
      translucent: true,
      showBackdrop: false,
    });
    await popover.present();
  }

  async realTimeInfoPopover(event: Event): Promise<void> {
    const popover = await this.popover.create({
      component: PopoverComponent,
      componentProps: { html: realTimeInfo(this.text) },
      event,
      translucent: true,
      showBackdrop: false,
    });
    await popover.present();
  }
}
