/*
 * Drives the update toast service through a stubbed SwUpdate whose two event streams are plain
 * subjects, and checks the toast that really appears in the document. The stub and the reload
 * token write into one shared list of calls, so a test reads both what happened and in which
 * order. Each test starts the service first and emits afterwards, because a plain subject does not
 * replay events to late subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { ToastService } from '../../shared/ui/toast';
import { PAGE_RELOAD, UPDATE_ACTION, UPDATE_MESSAGE, UpdateToastService } from './update-toast.service';

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});

describe('UpdateToastService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>;
  let calls: string[];
  // Read at the moment of the call, so a test can swap the outcome after the service has started.
  let activate: () => Promise<boolean>;

  beforeEach(() => {
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    calls = [];
    activate = async () => true;
    // With isEnabled false, start() would return before subscribing to anything.
    const sw = {
      isEnabled: true,
      versionUpdates,
      unrecoverable,
      checkForUpdate: () => (calls.push('check'), Promise.resolve(false)),
      activateUpdate: () => (calls.push('activate'), activate()),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: sw },
        { provide: PAGE_RELOAD, useValue: () => calls.push('reload') },
      ],
    });
    TestBed.inject(UpdateToastService).start();
  });

  afterEach(() => TestBed.inject(ToastService).dismiss());

  // One macrotask lets promise callbacks that are already queued run, such as those after a
  // dismissal or an activation.
  const flush = () => new Promise((r) => setTimeout(r));
  // the toast's code is loaded on demand
  const shown = () => vi.waitFor(() => expect(document.querySelector('.ui-toast-action')).not.toBeNull());
  const toasts = () => [...document.querySelectorAll('.ui-toast')];
  const tap = () => (document.querySelector('.ui-toast-action') as HTMLElement).click();

  it('announces a downloaded version with one toast and reloads nothing by itself', async () => {
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } });
    await flush();
    expect(toasts()).toHaveLength(0);

    versionUpdates.next(ready('new'));
    // Arrives while the toast's code may still be loading: announce() sets its flag before the
    // import, so this second event adds no toast.
    versionUpdates.next(ready('newer'));
    await shown();
    await flush();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].querySelector('.ui-toast-message')!.textContent).toBe(UPDATE_MESSAGE);
    expect(toasts()[0].querySelector('.ui-toast-action')!.textContent!.trim()).toBe(UPDATE_ACTION);
    expect(calls).toEqual([]);
  });

  it.each([
    ['activates', () => Promise.resolve(true)],
    ['fails to activate', () => Promise.reject(new Error('gone'))],
  ])('on the tap, %s the new version and then reloads', async (_, outcome) => {
    // Keeps the rejected case quiet, since apply() logs the failure before it goes on to reload.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    activate = outcome;
    versionUpdates.next(ready('new'));
    await shown();
    tap();
    await flush();
    expect(calls).toEqual(['activate', 'reload']);
    expect(toasts()).toHaveLength(0);
    error.mockRestore();
  });

  it('announces again after the toast was dismissed another way, and on a broken worker', async () => {
    versionUpdates.next(ready('new'));
    await shown();
    TestBed.inject(ToastService).dismiss();
    // The service clears its flag in a promise callback after the dismissal; without this wait the
    // next event could be ignored as already announced.
    await flush();
    expect(toasts()).toHaveLength(0);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'lost files' });
    await shown();
    expect(toasts()).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('looks for a new version when the network returns or the user comes back', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    // The page is hidden, so only the online event counts. Both listeners answer synchronously,
    // hence no flush.
    expect(calls).toEqual(['check']);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toEqual(['check', 'check']);
    visibility.mockRestore();
  });
});
