/*
 * Navigates a real router through small blank routes and reads the window title that the strategy
 * leaves behind. Translations come from a fixed loader that answers synchronously, so the title is
 * settled when the navigation promise resolves.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, TitleStrategy, provideRouter } from '@angular/router';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { ENVIRONMENT, environment } from '../core/config';
import { AppTitleStrategy } from './title-strategy';

@Component({ selector: 'app-blank', template: '', standalone: true })
class BlankComponent {}

/**
 * Has no entry for page.nothing.title; for such a key the translate service hands back the key
 * itself, which the strategy recognises as untranslated.
 */
class StaticLoader implements TranslateLoader {
  getTranslation(): Observable<Record<string, string>> {
    return of({ 'page.cofradias.title': 'Cofradias', 'page.mapa.title': 'Mapa', 'page.section.title': 'Sección' });
  }
}

describe('AppTitleStrategy', () => {
  let router: Router;
  let title: Title;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot({ loader: { provide: TranslateLoader, useClass: StaticLoader }, lang: 'es' })],
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, appName: 'Varalio' } },
        { provide: TitleStrategy, useClass: AppTitleStrategy },
        provideRouter([
          { path: 'home', component: BlankComponent },
          { path: 'list', title: 'page.cofradias.title', component: BlankComponent },
          { path: 'untranslated', title: 'page.nothing.title', component: BlankComponent },
          {
            path: 'section',
            title: 'page.section.title',
            children: [
              { path: 'mapa', title: 'page.mapa.title', component: BlankComponent },
              { path: 'plain', component: BlankComponent },
            ],
          },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    title = TestBed.inject(Title);
    // Differs from the configured app name, so a test expecting 'Varalio' cannot pass on a title
    // left untouched.
    title.setTitle('El Varalio');
  });

  it('shows the translated title, " - " and the app name, without an accent on Cofradias', async () => {
    await router.navigateByUrl('/list');
    expect(title.getTitle()).toBe('Cofradias - Varalio');
  });

  it('shows the app name alone where no route has a title', async () => {
    // Goes through a titled route first, so the next step proves that the old title is replaced
    // and not just kept.
    await router.navigateByUrl('/list');
    await router.navigateByUrl('/home');
    expect(title.getTitle()).toBe('Varalio');
  });

  it('takes the deepest title, and a parent title where the child has none', async () => {
    await router.navigateByUrl('/section/mapa');
    expect(title.getTitle()).toBe('Mapa - Varalio');
    // The router's title lookup walks from the root to the deepest route and keeps the last title
    // it met; plain has none, so the section's title stands.
    await router.navigateByUrl('/section/plain');
    expect(title.getTitle()).toBe('Sección - Varalio');
  });

  it('leaves the title as it was when the key has no translation', async () => {
    // Sets the title that has to survive. The next navigation gets its own key back as text, so
    // the strategy skips setTitle and neither the raw key nor the bare app name appears.
    await router.navigateByUrl('/list');
    await router.navigateByUrl('/untranslated');
    expect(title.getTitle()).toBe('Cofradias - Varalio');
  });
});
