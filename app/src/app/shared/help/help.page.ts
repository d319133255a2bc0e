/*
 * Prepares what the help template shows. Settings are read once, when the page is created, and
 * addresses pass through webLink or mailLink, which give null for anything unfit to be a link. The
 * language is the one part that changes afterwards: choose hands it to the language service and
 * mirrors it in a signal.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes, ConfigService, isDesktop } from '../../core/config';
import { LANGUAGES, LanguageCode, LanguageService } from '../../core/language';
import { mailLink, webLink } from '../links';
import { UI } from '../ui';

/** Help section: the language switch, what the guide is, the beta notice, contact, data sources, makers, version. */
@Component({
  selector: 'ciriol-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, RouterLink, NgTemplateOutlet, TranslatePipe],
})
export class HelpPage {
  readonly desktop = isDesktop();
  /**
   * Must stay above the fields that read settings, since initialisers run in order.
   */
  private readonly config = inject(ConfigService);
  private readonly language = inject(LanguageService);

  readonly glosarioRoute = AppRoutes.HELP_GLOSARIO;
  readonly version = this.config.get<string>('version', '');
  readonly email = this.config.get<string>('contact.help', '');
  readonly mailto = mailLink(this.email);
  readonly links = {
    horarioOficial: webLink(this.config.get('links.horarioOficial')),
    consejo: webLink(this.config.get('links.consejo')),
    cabildoTomaHoras: webLink(this.config.get('links.cabildoTomaHoras')),
    ideSevilla: webLink(this.config.get('links.ideSevilla')),
  };
  /**
   * A null setting counts as an empty list, and entries that are not text or are blank are
   * dropped: ['Ana', ' ', 7] gives ['Ana'].
   */
  readonly makers = (this.config.get<unknown[]>('makers', []) ?? []).filter(
    (name): name is string => typeof name === 'string' && name.trim() !== '',
  );

  readonly lang = signal<LanguageCode>(this.language.current);

  choose(value: unknown): void {
    // The value arrives untyped, so it is checked before the casts below; an unknown code leaves
    // both service and signal as they were.
    if (!LANGUAGES.includes(value as LanguageCode)) return;
    this.language.choose(value as LanguageCode);
    this.lang.set(value as LanguageCode);
  }
}
