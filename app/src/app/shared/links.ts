/** The address when it is an http(s) one; settings are outside input, so nothing else becomes a link. */
export function webLink(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : null;
}

/** A mailto: address for a plain e-mail address, or null (no headers or extra recipients can be smuggled in). */
export function mailLink(email: unknown): string | null {
  return typeof email === 'string' && /^[^\s@?&,;:/]+@[^\s@?&,;:/]+$/.test(email.trim())
    ? `mailto:${email.trim()}`
    : null;
}
