import { Capacitor } from '@capacitor/core';
import { ReminderPermission } from './mis.model';

/** Asks to show notifications: the system's prompt in the installed app, the browser's on the web. */
export async function requestNotificationPermission(): Promise<ReminderPermission> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'unsupported';
    }
  }
  if (typeof Notification === 'undefined') return 'unsupported';
  try {
    // a dismissed prompt counts as a refusal, so that the app does not ask again at every reminder
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'unsupported';
  }
}
