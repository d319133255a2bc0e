import { Injectable, OnDestroy, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, combineLatest, debounceTime, filter } from 'rxjs';
import { Dia, Recorrido } from '../../api';
import { BdConfigSelectors } from '../../bd';
import { AvisosActions } from '../../shared/avisos/avisos.actions';
import { AvisosSelectors } from '../../shared/avisos/avisos.selectors';
import { AppRoutes } from '../../core/config';
import { LiveDelays, noSale } from '@varalio/engine';
import { selectLiveDelays } from '../../shared/live-delays.selectors';
import { reminderTexts, notificationId } from './reminder-texts';
import { MisCofradiasActions } from './mis.actions';
import { Reminder } from './mis.model';
import { MisCofradiasSelectors } from './mis.selectors';
import { ToastService } from '../../shared/ui';

/** A reminder found this late at start (the app was closed at its time) is dropped, not shown. */
export const LATE_GRACE_MS = 15 * 60_000;
// setTimeout holds at most about 24.8 days
const MAX_TIMER_MS = 2_000_000_000;

/**
 * Delivers the pending reminders. The installed app hands them to the system's scheduler, which rings with the
 * app closed; the web app can only ring while it runs (in front or in the background): one timer for the next
 * one, a notification through the service worker when allowed, else a banner in the app.
 * Pending reminders are worked out again when new routes, live delays or the day's notices move them by more than
 * 5 minutes; those of a brotherhood that does not process are cancelled, and the user told why.
 */
@Injectable({ providedIn: 'root' })
export class RemindersService implements OnDestroy {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastService);
  private readonly native = Capacitor.isNativePlatform();
  private readonly subscriptions = new Subscription();
  private timer?: ReturnType<typeof setTimeout>;
  private reminders: readonly Reminder[] = [];
  private started = false;

  /** Starts following the pending reminders; called once the stored ones are restored. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.subscriptions.add(
      this.store.select(MisCofradiasSelectors.reminders).subscribe((reminders) => this.follow(reminders)),
    );
    this.subscriptions.add(
      combineLatest([
        this.store.select(AvisosSelectors.recorridos),
        this.store.select(BdConfigSelectors.availableDays),
        this.store.select(selectLiveDelays),
      ])
        .pipe(
          debounceTime(500),
          filter(() => this.reminders.length > 0),
        )
        .subscribe(([routes, dias, delays]) => void this.retime(routes, dias ?? [], delays)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.timer);
  }

  private follow(reminders: readonly Reminder[]): void {
    this.reminders = reminders;
    if (this.native) void this.scheduleNative(reminders);
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    const next = this.reminders[0];
    if (!next) return;
    const wait = Math.min(Math.max(next.at - Date.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => this.due(), wait);
  }

  private due(): void {
    const now = Date.now();
    const due = this.reminders.filter((a) => a.at <= now);
    if (due.length === 0) {
      this.arm();
      return;
    }
    for (const reminder of due) {
      // the system has shown it already in the installed app
      if (!this.native && now - reminder.at <= LATE_GRACE_MS) void this.show(reminder);
      this.store.dispatch(MisCofradiasActions.reminderShown({ id: reminder.id }));
    }
  }

  private async show(reminder: Reminder): Promise<void> {
    const { title, body } = reminderTexts(reminder, this.translate);
    const url = `${AppRoutes.COFRADIAS_PAGE}/${reminder.hermandadId}`;
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const options: NotificationOptions = {
        body,
        tag: reminder.id,
        icon: 'assets/icons/icon-192.png',
        // the service worker opens the brotherhood's page when the notification is tapped
        data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url } } },
      };
      try {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (registration) {
          await registration.showNotification(title, options);
        } else {
          new Notification(title, options);
        }
        return;
      } catch (error) {
        console.warn('Aviso: la notificación no se ha podido mostrar', error);
      }
    }
    await this.toasts.show({
      message: `${title}: ${body}`,
      position: 'top',
      color: 'primary',
      duration: 0,
      action: this.translate.instant('common.close'),
    });
  }

  private async scheduleNative(reminders: readonly Reminder[]): Promise<void> {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      const pending = await LocalNotifications.getPending();
      if (pending.notifications.length > 0) {
        await LocalNotifications.cancel({ notifications: pending.notifications.map(({ id }) => ({ id })) });
      }
      const now = Date.now();
      const notifications = reminders
        .filter((a) => a.at > now)
        .map((a) => {
          const { title, body } = reminderTexts(a, this.translate);
          return {
            id: notificationId(a),
            title,
            body,
            schedule: { at: new Date(a.at), allowWhileIdle: true },
            extra: { url: `${AppRoutes.COFRADIAS_PAGE}/${a.hermandadId}` },
          };
        });
      if (notifications.length > 0) await LocalNotifications.schedule({ notifications });
    } catch (error) {
      console.warn('Aviso: no se han podido programar los avisos', error);
    }
  }

  private async retime(routes: readonly Recorrido[], dias: readonly Dia[], delays?: LiveDelays): Promise<void> {
    // the timetable arithmetic (and the passes it needs) loads only when there are reminders to move
    const { retimeFromRoutes } = await import('./reminders');
    const { times, dropped } = retimeFromRoutes(this.reminders, routes, dias, delays, Date.now());
    if (Object.keys(times).length > 0) this.store.dispatch(MisCofradiasActions.retimeReminders({ times }));
    const cancelled = cancelledByNotice(this.reminders, dropped, routes);
    for (const id of dropped) this.store.dispatch(MisCofradiasActions.removeReminder({ id }));
    // the banner over every screen says why, until it is closed
    for (const [hermandadId, nombre] of cancelled) {
      this.store.dispatch(AvisosActions.remindersCancelled({ hermandadId, nombre }));
    }
  }
}

/** The brotherhoods (id → name) whose dropped reminders were dropped because a notice says it does not process. */
export function cancelledByNotice(
  reminders: readonly Reminder[],
  dropped: readonly string[],
  routes: readonly Recorrido[],
): Map<number, string> {
  const out = new Map<number, string>();
  const gone = new Set(dropped);
  for (const r of reminders) {
    if (!gone.has(r.id) || out.has(r.hermandadId)) continue;
    const route = routes.find((x) => x.hermandadId === r.hermandadId && x.ano === r.ano);
    if (route && noSale(route)) out.set(r.hermandadId, route.hermandad?.nombre || r.nombre);
  }
  return out;
}
