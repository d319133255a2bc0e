import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { LanguageCode, browserLanguage, chooseLanguage, selectChosenLanguage } from './language';

/** Applies the language in use to the texts, the page's `lang` and the server requests. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  // The store and the texts are reached at start only: the REST services read `current` in set-ups without them.
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  // the global one, where the server's render puts the request's
  private readonly browser = browserLanguage(globalThis.navigator);

  private readonly inUse = signal<LanguageCode>(this.browser);

  /** The language in use now (sent to the server as X-Language-Code); a template reading it follows a change. */
  get current(): LanguageCode {
    return this.inUse();
  }

  start(): void {
    const translate = this.injector.get(TranslateService);
    this.injector
      .get(Store)
      .select(selectChosenLanguage)
      .subscribe((chosen) => {
        const lang = chosen ?? this.browser;
        this.inUse.set(lang);
        this.document.documentElement.lang = lang;
        translate.use(lang);
      });
  }

  choose(lang: LanguageCode): void {
    this.injector.get(Store).dispatch(chooseLanguage({ lang }));
  }
}
