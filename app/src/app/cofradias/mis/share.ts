import { Capacitor } from '@capacitor/core';

export interface ShareData {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** How a share ended: the system's sheet took it, the link went to the clipboard, or neither could. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

type Navigator = Pick<globalThis.Navigator, 'share' | 'clipboard'>;

/**
 * Shares through the installed app's share sheet, else the browser's, else copies the link. The native plugin is
 * loaded only in the installed app, so it costs the web start nothing.
 */
export async function shareLink(data: ShareData, nav: Navigator = navigator): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: data.title, text: data.text, url: data.url, dialogTitle: data.title });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: data.title, text: data.text, url: data.url });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
      // not allowed here (no user gesture, a blocked frame): the clipboard still works
    }
  }
  try {
    await nav.clipboard.writeText(data.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
