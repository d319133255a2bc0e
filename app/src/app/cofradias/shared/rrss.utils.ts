import { RedSocial } from '../../api';

const LOGOS: Readonly<Record<string, string>> = {
  instagram: 'logo-instagram',
  facebook: 'logo-facebook',
  twitter: 'logo-twitter',
  youtube: 'logo-youtube',
  spotify: 'musical-note',
  whatsapp: 'logo-whatsapp',
  telefono: 'call',
};

export function logoRRSS(tipo: string): string {
  return LOGOS[tipo] ?? 'open';
}

/** What a tap on a link may open: a phone call, a chat, a web page in a new window, or nothing at all. */
export type RrssTarget =
  | { readonly kind: 'tel'; readonly url: string }
  | { readonly kind: 'window'; readonly url: string }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * Digits of a phone number, with its leading "+" when it has one; empty when the value is not a phone number:
 * only digits and the usual separators, and as many digits as a real number has.
 */
function phoneNumber(value: string): string {
  const trimmed = value.trim();
  if (!/^\+?[\d\s()./-]+$/.test(trimmed)) return '';
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > 15) return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * Addresses come from the server, so only the schemes that a link to a network, a web page or a phone should
 * have are ever opened; anything else (javascript:, data:, file:...) is refused.
 */
export function rrssTarget(red: RedSocial): RrssTarget {
  const value = typeof red.value === 'string' ? red.value : '';
  if (red.tipo === 'telefono' || red.tipo === 'whatsapp') {
    const number = phoneNumber(value);
    if (!number) return { kind: 'refused', reason: `número no válido "${value}"` };
    return red.tipo === 'telefono'
      ? { kind: 'tel', url: `tel:${number}` }
      : { kind: 'window', url: `https://wa.me/${number.replace('+', '')}` };
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return { kind: 'refused', reason: `dirección no válida "${value}"` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { kind: 'refused', reason: `esquema no permitido "${url.protocol}"` };
  }
  return { kind: 'window', url: url.href };
}
