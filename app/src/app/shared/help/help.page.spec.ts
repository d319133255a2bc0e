/*
 * Renders the help page with chosen settings and checks the resulting DOM: version line, contact
 * card, source links, makers and language switch. Each test goes through render, which uses the
 * real translation files and language reducer, so the expected strings are the app's own wording.
 * The fixture is shared with the tests so that one can run change detection again after a click.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RouterModule } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import { ENVIRONMENT, Environment, environment } from '../../core/config';
import { LANGUAGE_FEATURE_KEY, LanguageService, languageReducer } from '../../core/language';
import { HelpPageModule } from './help.module';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  let fixture: ComponentFixture<HelpPage>;

  // Overrides go in before the component is created because HelpPage reads its settings in field
  // initialisers. The merge is shallow: passing contact replaces the whole contact object, not
  // just one address in it.
  async function render(overrides: Partial<Environment>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [RouterModule.forRoot([]), TranslateModule.forRoot(), HelpPageModule],
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, ...overrides } },
        provideStore({ [LANGUAGE_FEATURE_KEY]: languageReducer }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    translate.setTranslation('en', en);
    TestBed.inject(LanguageService).start();
    // Spanish is chosen outright, so the wording expected below does not depend on which language
    // start() settles on.
    TestBed.inject(LanguageService).choose('es');
    fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('ends with the version, and with "Versión " alone when there is none', async () => {
    expect((await render({ version: '0.2.0' })).querySelector('.version')?.textContent).toBe('Versión 0.2.0');
    // TestBed refuses new configuration once a component has been created, so a second render in
    // the same test needs a reset first.
    TestBed.resetTestingModule();
    expect((await render({ version: '' })).querySelector('.version')?.textContent).toBe('Versión ');
  });

  it('links the contact card by mail and the sources in new windows, only to web addresses', async () => {
    // One address per case: https and plain http both pass webLink, while the javascript: one
    // comes back null.
    const el = await render({
      contact: { home: 'hola@example.org', help: 'ayuda@example.org' },
      links: {
        horarioOficial: 'https://example.org/horario',
        consejo: 'javascript:alert(1)',
        cabildoTomaHoras: 'https://example.org/cabildo',
        ideSevilla: 'http://example.org/ide',
      },
      makers: ['Ana', 'Luis'],
    });
    expect(el.querySelector('a.contact-link')?.getAttribute('href')).toBe('mailto:ayuda@example.org');
    const links = [...el.querySelectorAll('section a')].map((a) => [
      a.textContent,
      a.getAttribute('href'),
      a.getAttribute('target'),
    ]);
    // Three links from four settings, in page order; the missing one is consejo.
    expect(links).toEqual([
      ['horario oficial publicado', 'https://example.org/horario', '_blank'],
      ['cabildo de toma de horas', 'https://example.org/cabildo', '_blank'],
      ['ide.SEVILLA', 'http://example.org/ide', '_blank'],
    ]);
    // the refused address still reads as text
    expect(el.textContent).toContain('Consejo de Hermandades y Cofradías de Sevilla');
    expect([...el.querySelectorAll('.makers li')].map((li) => li.textContent)).toEqual(['Ana', 'Luis']);
  });

  it('shows no contact card for an address that is not a plain e-mail address', async () => {
    // The help address fails mailLink because "?" is not allowed after the "@", where it would
    // begin mail headers such as bcc. The page does not read home.
    const el = await render({ contact: { home: 'x', help: 'a@b.org?bcc=c@d.org' } });
    expect(el.querySelector('a.contact-link')).toBeNull();
  });

  it('switches every text to English at once, the domain words staying Spanish', async () => {
    const el = await render({ version: '1.0' });
    expect(el.querySelector('h2')?.textContent).toBe('Idioma');
    el.querySelector<HTMLButtonElement>('.language-switch button[value="en"]')!.click();
    // The new language reaches the DOM only with another change detection pass.
    fixture.detectChanges();
    expect(document.documentElement.lang).toBe('en');
    expect(el.querySelector('h2')?.textContent).toBe('Language');
    expect(el.querySelector('.version')?.textContent).toBe('Version 1.0');
    expect(el.textContent).toContain('cruz de guía');
    expect(el.querySelector('.language-switch [aria-selected="true"]')?.textContent).toBe('English');
    // an unknown value changes nothing
    fixture.componentInstance.choose('fr');
    fixture.detectChanges();
    expect(document.documentElement.lang).toBe('en');
  });
});
