const PHONE_AGENTS = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/** Desktop unless the user agent names a phone or tablet system; the agent does not change during a run. */
export function isDesktop(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return !PHONE_AGENTS.test(userAgent);
}

/**
 * Inside the installed app: Capacitor's native bridge puts `window.Capacitor` in place before the page's scripts run.
 * Read from it rather than from `@capacitor/core`, which the web's start would otherwise download for this answer.
 */
export function isNativeApp(win: unknown = globalThis): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } } | undefined)?.Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}

/** An attribute as a flag: absent or "false" is false, anything else (the empty text too) is true. */
export function toBooleanFlag(value: unknown): boolean {
  return value !== null && value !== undefined && `${value}` !== 'false';
}
