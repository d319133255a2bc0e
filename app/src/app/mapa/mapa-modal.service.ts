import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { PopoverComponent } from '../shared';
import { MapaOptionsComponent } from './options/mapa-options.component';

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

/** Popovers and modals opened from the map screens. */
@Injectable({ providedIn: 'root' })
export class MapaModalService {
  private readonly popover = inject(PopoverController);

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
