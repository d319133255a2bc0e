import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { RedSocial } from '../../../api';
import { toBooleanFlag } from '../../../core/config';
import { UI } from '../../../shared/ui';
import { logoRRSS, rrssTarget } from '../../shared/rrss.utils';
import { ExternalLinksService } from './external-links.service';

/** A row of icons for the brotherhood's networks, web pages and phones; a strip, or inside a card. */
@Component({
  selector: 'app-rrss',
  templateUrl: './rrss.component.html',
  styleUrls: ['./rrss.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, NgTemplateOutlet, TranslatePipe],
})
export class RrssComponent {
  /** The links drawn: a phone or chat entry whose value is not a phone number has nothing to open. */
  shown: readonly RedSocial[] = [];

  @Input()
  set rrss(value: readonly RedSocial[] | null | undefined) {
    this.shown = (value ?? []).filter(
      (red) => (red.tipo !== 'telefono' && red.tipo !== 'whatsapp') || rrssTarget(red).kind !== 'refused',
    );
  }

  /** The brotherhood's name, which each link's name carries. */
  @Input() hermandad = '';

  private cardForm = false;

  @Input()
  set card(value: unknown) {
    this.cardForm = toBooleanFlag(value);
  }
  get card(): boolean {
    return this.cardForm;
  }

  readonly logoRRSS = logoRRSS;
  private readonly links = inject(ExternalLinksService);

  openRRSS(red: RedSocial): void {
    if (red.tipo === 'whatsapp' || red.tipo === 'telefono') {
      console.log('Llamar a ' + red.value);
    }
    const target = rrssTarget(red);
    switch (target.kind) {
      case 'tel':
        this.links.dial(target.url);
        break;
      case 'window':
        this.links.openWindow(target.url);
        break;
      case 'refused':
        console.warn(`Enlace no abierto (${red.tipo}): ${target.reason}`);
        break;
    }
  }
}
