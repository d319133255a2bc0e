/*
 * Drives the toast service with hand-fed worker events and fake toasts. Worker calls, toast
 * presentation and page reloads all go into one list, calls, so a test can check their order as
 * well as their number. The service starts in beforeEach, after the fakes are provided; toast
 * creation, dismissal and activation then go through promises, hence the flush between steps.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController, ToastOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { PAGE_RELOAD, UPDATE_ACTION, UPDATE_MESSAGE, UpdateToastService } from './update-toast.service';

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});

describe('UpdateToastService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>;
  let toasts: { options: ToastOptions; dismiss: (role?: string) => void }[];
  let calls: string[];
  let activate: () => Promise<boolean>;

  beforeEach(() => {
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    toasts = [];
    calls = [];
    activate = async () => true;
    const sw = {
      isEnabled: true,
      versionUpdates,
      unrecoverable,
      checkForUpdate: () => (calls.push('check'), Promise.resolve(false)),
      // Calls through the variable at the time of the tap, so a test can swap in a failing
      // activation after the service has started.
      activateUpdate: () => (calls.push('activate'), activate()),
    };
    const controller = {
      create: async (options: ToastOptions) => {
        let dismissed: (v: { role?: string }) => void = () => undefined;
        // The promise executor runs at once, so dismissed is already the real resolver when the
        // toast is stored; the empty function above is just a starting value.
        const onDidDismiss = new Promise<{ role?: string }>((r) => (dismissed = r));
        toasts.push({ options, dismiss: (role) => dismissed({ role }) });
        return { present: async () => calls.push('present'), onDidDismiss: () => onDidDismiss };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: sw },
        { provide: ToastController, useValue: controller },
        { provide: PAGE_RELOAD, useValue: () => calls.push('reload') },
      ],
    });
    TestBed.inject(UpdateToastService).start();
  });

  const flush = () => new Promise((r) => setTimeout(r));
  // Runs the button's handler alone and does not dismiss the toast, so the same toast can be
  // tapped twice in one test.
  const tap = () => {
    const button = toasts[0].options.buttons?.[0];
    if (typeof button !== 'object' || !button.handler) throw new Error('no button');
    return button.handler();
  };

  it('announces a downloaded version with one toast and reloads nothing by itself', async () => {
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } });
    await flush();
    expect(toasts).toHaveLength(0);

    versionUpdates.next(ready('new'));
    // Arrives before the first toast has been created. It is still ignored, because the service
    // keeps the promise of the toast, set synchronously, and not the finished toast.
    versionUpdates.next(ready('newer'));
    await flush();
    expect(toasts).toHaveLength(1);
    expect(toasts[0].options.message).toBe(UPDATE_MESSAGE);
    expect(toasts[0].options.buttons).toEqual([expect.objectContaining({ text: UPDATE_ACTION })]);
    expect(calls).toEqual(['present']);
  });

  it('activates the new version and then reloads, on the tap; also when activating fails', async () => {
    versionUpdates.next(ready('new'));
    await flush();
    tap();
    await flush();
    expect(calls).toEqual(['present', 'activate', 'reload']);

    calls = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected activation is logged and the reload follows all the same; console.error is
    // silenced because that log is expected.
    activate = () => Promise.reject(new Error('gone'));
    tap();
    await flush();
    expect(calls).toEqual(['activate', 'reload']);
    error.mockRestore();
  });

  it('announces again after the toast was swiped away, and on a broken worker', async () => {
    versionUpdates.next(ready('new'));
    await flush();
    toasts[0].dismiss('gesture');
    // The service forgets the toast in a promise callback after the dismissal; without this wait
    // the next event would still find it shown and be dropped.
    await flush();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'lost files' });
    await flush();
    expect(toasts).toHaveLength(2);
  });

  it('looks for a new version when the network returns or the user comes back', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The network's return triggers a check even while the page is hidden; only visibilitychange
    // depends on the page being visible. Both run synchronously, so no flush is needed.
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toEqual(['check']);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toEqual(['check', 'check']);
    visibility.mockRestore();
  });
});
