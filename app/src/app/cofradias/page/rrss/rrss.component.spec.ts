/*
 * Checks the row of links from the list handed in to the address opened. setup replaces
 * ExternalLinksService with spies, so a click runs the real RrssComponent and rrssTarget code and
 * stops at a recorded address. The last test runs the service itself, with window.open spied on.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IconComponent } from '../../../shared/ui';
import { RedSocial } from '../../../api';
import { provideCofradiasTesting } from '../../testing/cofradias-testing';
import { CofradiaPageModule } from '../cofradia-page.module';
import { ExternalLinksService } from './external-links.service';
import { RrssComponent } from './rrss.component';

/**
 * The last two fail the phone check and are dropped when the input is set; the javascript: web
 * entry is still drawn and is refused only on click.
 */
const RRSS: RedSocial[] = [
  { tipo: 'instagram', value: 'https://instagram.example/h', name: 'Instagram' },
  { tipo: 'telefono', value: '+34 954 000 111', name: 'Teléfono' },
  { tipo: 'whatsapp', value: '600 11 22 33', name: 'WhatsApp' },
  { tipo: 'web', value: 'javascript:alert(document.cookie)', name: 'Web' },
  { tipo: 'telefono', value: 'javascript:alert(1)', name: 'Teléfono falso' },
  { tipo: 'whatsapp', value: 'escríbenos', name: 'WhatsApp falso' },
];

function setup(card?: unknown) {
  const links = { openWindow: vi.fn(), dial: vi.fn() };
  TestBed.configureTestingModule({
    imports: [CofradiaPageModule],
    providers: [...provideCofradiasTesting(), { provide: ExternalLinksService, useValue: links }],
  });
  const fixture = TestBed.createComponent(RrssComponent);
  fixture.componentRef.setInput('rrss', RRSS);
  // Left unset for undefined, so that row tests the component's own default.
  if (card !== undefined) fixture.componentRef.setInput('card', card);
  fixture.detectChanges();
  return {
    links,
    el: fixture.nativeElement as HTMLElement,
    cols: [...fixture.nativeElement.querySelectorAll('li.red')] as HTMLElement[],
    icons: fixture.debugElement
      .queryAll(By.directive(IconComponent))
      .map((d) => (d.componentInstance as IconComponent).name()),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('RrssComponent', () => {
  it('draws one icon per link, with its name as tooltip, and none for a phone that is not a number', () => {
    const { cols, icons } = setup();
    // Icons pair with links by position, so a second icon inside one link would shift the later
    // pairs.
    expect(cols.map((c, i) => [c.title, icons[i]])).toEqual([
      ['Instagram', 'logo-instagram'],
      ['Teléfono', 'call'],
      ['WhatsApp', 'logo-whatsapp'],
      ['Web', 'open'],
    ]);
  });

  // An empty text, as a bare card attribute gives, counts as true; the text 'false' counts as
  // false.
  it.each([
    [undefined, false],
    ['', true],
    ['false', false],
    [true, true],
  ])('card %j gives the card form: %s', (card, isCard) => {
    expect(!!setup(card).el.querySelector('.ui-card')).toBe(isCard);
  });

  it('dials phones, opens chats and web pages in a new window, and refuses other schemes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { links, cols } = setup();
    cols.forEach((c) => c.querySelector('button')!.click());
    // 600 11 22 33 becomes 600112233: separators go and no country prefix is added.
    expect(links.openWindow.mock.calls).toEqual([['https://instagram.example/h'], ['https://wa.me/600112233']]);
    expect(links.dial.mock.calls).toEqual([['tel:+34954000111']]);
    // The log line is written for chats as well as phones, with the value as stored.
    expect(log.mock.calls).toEqual([['Llamar a +34 954 000 111'], ['Llamar a 600 11 22 33']]);
    // new URL parses the javascript: address, so it is the scheme check that refuses it and puts
    // the scheme in the reason.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('javascript:');
  });
});

describe('ExternalLinksService', () => {
  it('opens a new window without access to this one', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.inject(ExternalLinksService).openWindow('https://hermandad.example/');
    expect(open).toHaveBeenCalledWith('https://hermandad.example/', '_blank', 'noopener,noreferrer');
  });
});
