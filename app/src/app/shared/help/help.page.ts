/*
 * Reads the settings once, on creation, and passes each address through `mailLink` or `webLink`,
 * so that one of the wrong form reaches the template as null. Only the language stays live: `lang`
 * asks the service at every read, and `choose` hands it the new value.
 */
import { Component, inject } from '@angular/core';
import { AppRoutes, ConfigService } from '../../core/config';
import { LANGUAGES, LanguageCode, LanguageService } from '../../core/language';
import { mailLink, webLink } from '../links';

/** Help section: the language switch, what the guide is, the beta notice, contact, data sources, makers, version. */
@Component({
  selector: 'ciriol-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  standalone: false,
})
export class HelpPage {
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
   * A null setting becomes an empty list, and blank or non-text entries are dropped: ['Ana', ' ',
   * 3] leaves ['Ana']. Names that stay are not trimmed.
   */
  readonly makers = (this.config.get<unknown[]>('makers', []) ?? []).filter(
    (name): name is string => typeof name === 'string' && name.trim() !== '',
  );

  get lang(): LanguageCode {
    return this.language.current;
  }

  /**
   * Takes unknown because the value comes from a template event; the check against `LANGUAGES` is
   * what makes the cast hold.
   */
  choose(value: unknown): void {
    if (LANGUAGES.includes(value as LanguageCode)) this.language.choose(value as LanguageCode);
  }
}
