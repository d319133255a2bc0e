/*
 * Checks which address each kind of link leads to, which values are refused, and the icon for a
 * kind. Phone kinds are judged by their digits, and the others by whether they parse as an http or
 * https address.
 */
import { RedSocial } from '../../api';
import { logoRRSS, rrssTarget } from './rrss.utils';

const red = (tipo: string, value: string): RedSocial => ({ tipo, value, name: tipo });

describe('social link targets', () => {
  // A call keeps the leading "+", but a chat address drops it. Blanks around a web address are
  // trimmed before parsing.
  it.each([
    ['telefono', '+34 954 22 33 44', { kind: 'tel', url: 'tel:+34954223344' }],
    ['telefono', '954-22-33-44', { kind: 'tel', url: 'tel:954223344' }],
    ['whatsapp', '+34 600 11 22 33', { kind: 'window', url: 'https://wa.me/34600112233' }],
    [
      'instagram',
      'https://www.instagram.com/hermandad/',
      { kind: 'window', url: 'https://www.instagram.com/hermandad/' },
    ],
    ['web', ' http://hermandad.example/ ', { kind: 'window', url: 'http://hermandad.example/' }],
  ])('%s %s opens %o', (tipo, value, target) => {
    expect(rrssTarget(red(tipo, value))).toEqual(target);
  });

  // A number needs 3 to 15 digits, so "12" and the one with sixteen fail on length and "+" has
  // none. A relative path or an empty text cannot be parsed without a base address.
  it.each([
    ['web', 'javascript:alert(1)'],
    ['facebook', 'JaVaScRiPt:alert(document.cookie)'],
    ['web', 'data:text/html,<script>alert(1)</script>'],
    ['youtube', 'file:///etc/passwd'],
    ['web', '/relative/path'],
    ['web', ''],
    ['telefono', 'llámanos'],
    ['telefono', 'javascript:alert(1)'],
    ['telefono', 'tel:954223344'],
    ['telefono', '954 22 33 44 ext. 5'],
    ['telefono', '+'],
    ['telefono', '12'],
    ['telefono', '1234567890123456'],
    ['whatsapp', 'https://wa.me/34600112233'],
    ['whatsapp', ''],
  ])('%s %s is refused', (tipo, value) => {
    expect(rrssTarget(red(tipo, value)).kind).toBe('refused');
  });

  it('names an icon for every known kind and "open" for the rest', () => {
    expect(['instagram', 'spotify', 'telefono', 'web', ''].map(logoRRSS)).toEqual([
      'logo-instagram',
      'musical-note',
      'call',
      'open',
      'open',
    ]);
  });
});
