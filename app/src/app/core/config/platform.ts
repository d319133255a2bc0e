const PHONE_AGENTS = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/** Desktop unless the user agent names a phone or tablet system; the agent does not change during a run. */
export function isDesktop(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return !PHONE_AGENTS.test(userAgent);
}

/** An attribute as a flag: absent or "false" is false, anything else (the empty text too) is true. */
export function toBooleanFlag(value: unknown): boolean {
  return value !== null && value !== undefined && `${value}` !== 'false';
}
