import { TestBed } from '@angular/core/testing';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { ENVIRONMENT, Environment, environment } from '../../core/config';
import { HelpPageModule } from './help.module';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  async function render(overrides: Partial<Environment>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), RouterModule.forRoot([]), TranslateModule.forRoot(), HelpPageModule],
      providers: [{ provide: ENVIRONMENT, useValue: { ...environment, ...overrides } }],
    });
    const fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    // let the kit finish loading its elements before the test ends
    await customElements.whenDefined('ion-content');
    return fixture.nativeElement as HTMLElement;
  }

  it('ends with the version, and with "Versión " alone when there is none', async () => {
    expect((await render({ version: '0.2.0' })).querySelector('.version')?.textContent).toBe('Versión 0.2.0');
    TestBed.resetTestingModule();
    expect((await render({ version: '' })).querySelector('.version')?.textContent).toBe('Versión ');
  });

  it('links the contact card by mail and the sources in new windows, only to web addresses', async () => {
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
    const el = await render({ contact: { home: 'x', help: 'a@b.org?bcc=c@d.org' } });
    expect(el.querySelector('a.contact-link')).toBeNull();
  });
});
