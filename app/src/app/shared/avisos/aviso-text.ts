import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Aviso } from '@varalio/engine';

/** The app's language as a signal, so that a notice's own text follows a switch of language. */
@Injectable({ providedIn: 'root' })
export class AvisoLanguage {
  private readonly translate = inject(TranslateService);
  private readonly lang = signal(this.translate.getCurrentLang() || 'es');
  readonly english = computed(() => this.lang() === 'en');

  constructor() {
    // one subscription for the run: the service lives as long as the app
    this.translate.onLangChange.subscribe((e) => this.lang.set(e.lang));
  }

  /** A notice's own text in the app's language (the Spanish one where the English one is empty). */
  texto(a: Aviso): string {
    const t = a.texto;
    if (!t) return '';
    return (this.english() ? t.en : '') || t.es || '';
  }
}
