import { Injectable, inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { Store } from '@ngrx/store';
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
  ['assets/icons/real-time/A901DB-circle-cruz.png', 'Cruz de guía'],
  ['assets/icons/real-time/A901DB-circle-uno.png', 'Primer paso'],
  ['assets/icons/real-time/A901DB-circle-dos.png', 'Segundo paso'],
  ['assets/icons/real-time/A901DB-circle-tres.png', 'Tercer paso'],
  ['assets/icons/real-time/circle-dot.png', 'No identificado'],
];

/** Fixed markup of the app, never server or user text. */
const REAL_TIME_INFO =
  '<h3>GPS en tiempo real</h3>' +
  '<p>Muestra la posición GPS en tiempo real de las cofradías en la calle.</p>' +
  '<ul style="list-style: none; padding-left: 0">' +
  REAL_TIME_ICONS.map(
    ([icon, text]) =>
      `<li style="display: flex; align-items: center; gap: 8px; margin: 4px 0">` +
      `<img src="${icon}" alt="" style="width: 20px" />${text}</li>`,
  ).join('') +
  '</ul>' +
  '<p><i>Proporcionado por el CECOP (ver más en "Ayuda").</i></p>';

/** Fixed markup of the app, never server or user text. */
const TOOL_INFO =
  '<h3>HERRAMIENTA DE PERSONALIZACIÓN DE DÍA</h3>' +
  '<p>Con esta herramienta podrás recrear como quedaría un día eligiendo tú las cofradías que salen.</p>' +
  '<ul>' +
  '<li>Elige las cofradías de los días que quieras en el listado disponible.</li>' +
  '<li>Configura la hora de entrada a carrera oficial de la primera cofradía del día.</li>' +
  '<li>Puedes reordena las cofradías escogidas a tu antojo.</li>' +
  '</ul>' +
  '<p>Trás esto, calcularemos a que hora debe salir cada cofradía de su templo para que la primera ' +
  'cofradía escogida entre en carrera oficial a la hora marcada, y a partir de ahí se vayan sucediendo todas.</p>' +
  '<p><small>Nota: Solo podemos garantizar que las cofradías no se "solapan" unas a otras en carrera oficial.</small></p>';

/** Popovers and modals opened from the map screens. */
@Injectable({ providedIn: 'root' })
export class MapaModalService {
  private readonly popover = inject(PopoverController);
  private readonly modal = inject(ModalController);
  private readonly store = inject(Store);
  private readonly recorridosService = inject(RecorridosService);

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
      componentProps: { html: TOOL_INFO },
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
      componentProps: { html: REAL_TIME_INFO },
      event,
      translucent: true,
      showBackdrop: false,
    });
    await popover.present();
  }
}
