/*
 * Follows the shell from its splash to the running app, driving it from outside with store actions
 * and a platform promise that each test resolves when it chooses. The store holds the real
 * configuration reducer, so the dispatched actions change real state, and the tests read the
 * splash, the progress bar and the retry button from the DOM. The splash goes only when both the
 * first load and the platform are done, in whichever test order they arrive.
 */
import { TestBed } from '@angular/core/testing';
import { RouterModule } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BD_CONFIG_KEY, BdConfigActions, BdConfigSelectors, bdConfigReducer } from '../bd';
import { ENVIRONMENT, environment } from '../core/config';
import { AppActions } from '../core/store';
import { AppComponent } from './app.component';
import { FirstLoadService } from '../core/store';
import { PLATFORM_READY } from './platform-ready';

describe('AppComponent', () => {
  // Resolves the promise behind `PLATFORM_READY`; a test that never calls it stays on the splash.
  let platformReady: () => void;
  let store: Store;

  function create() {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // `render` runs change detection and then returns the same element, so a query chained to it
    // sees the state after the latest dispatch, while `el` alone shows the last drawing.
    return { fixture, el, render: () => (fixture.detectChanges(), el) };
  }

  beforeEach(() => {
    // Renewed for each test, since a promise resolved once would leave the platform ready in the
    // tests after it.
    const ready = new Promise<void>((resolve) => (platformReady = resolve));
    TestBed.configureTestingModule({
      imports: [
        AppComponent,
        RouterModule.forRoot([]),
        TranslateModule.forRoot(),
        StoreModule.forRoot({}),
        StoreModule.forFeature(BD_CONFIG_KEY, bdConfigReducer),
        EffectsModule.forRoot([]),
      ],
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, version: '9.9.9' } },
        { provide: PLATFORM_READY, useValue: () => ready },
      ],
    });
    store = TestBed.inject(Store);
  });

  it('logs the version and leaves the splash only once both the first load and the platform are ready', async () => {
    // Spied before the component is created, because the version is logged during creation.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture, el, render } = create();
    expect(log).toHaveBeenCalledWith('Version: 9.9.9');
    expect(el.querySelector('.splash ui-spinner')).not.toBeNull();
    expect(el.querySelector('.app-container')?.classList).toContain('starting');

    store.dispatch(AppActions.firstLoadEnd());
    await fixture.whenStable();
    // One of the two conditions is met and the platform is still pending, so the splash has to
    // stay.
    expect(render().querySelector('.splash')).not.toBeNull();

    platformReady();
    await fixture.whenStable();
    expect(render().querySelector('.splash')).toBeNull();
    expect(el.querySelector('.app-container')?.classList).not.toContain('starting');
    expect(log).toHaveBeenCalledWith('[Init] Platform ready and hidrated data');
    log.mockRestore();
  });

  it('leaves the splash for a first load that ended before it was created (an offline start)', async () => {
    // the data cache holds this service from its start, so an early end is kept for the shell
    TestBed.inject(FirstLoadService);
    // Dispatched before the component exists. Actions are not replayed to late subscribers, so the
    // service must have been created first to hear this one.
    store.dispatch(AppActions.firstLoadEnd());
    const { fixture, render } = create();
    platformReady();
    await fixture.whenStable();
    expect(render().querySelector('.splash')).toBeNull();
  });

  it('shows the progress bar over the splash while calls are in flight', () => {
    const { render } = create();
    expect(render().querySelector('progress.operation-progress')).toBeNull();
    store.dispatch(BdConfigActions.startOperation());
    store.dispatch(BdConfigActions.startOperation());
    // Two calls started and one ended leaves one in flight, so the bar must still show; a plain
    // on/off flag would have hidden it here.
    store.dispatch(BdConfigActions.endOperation({ version: '1' }));
    const bar = render().querySelector('progress.operation-progress');
    // no value: an indeterminate bar
    expect(bar?.hasAttribute('value')).toBe(false);
    // inside a region of the page, whichever screen is under it
    expect(bar?.closest('[role="status"]')).not.toBeNull();
    expect(render().querySelector('.splash')).not.toBeNull();
    // The second end brings the count from 1 to 0, and the bar goes.
    store.dispatch(BdConfigActions.endOperation({ version: '1' }));
    expect(render().querySelector('progress.operation-progress')).toBeNull();
  });

  it('offers a retry on the splash when the first load failed with nothing restored', async () => {
    const { render } = create();
    expect(render().querySelector('.splash-failed')).toBeNull();
    // Nothing was restored in this test, so the failure leaves no data to show and the splash
    // offers the retry.
    store.dispatch(BdConfigActions.firstLoadFailed());
    const failed = render().querySelector('.splash-failed');
    expect(failed?.textContent).toContain('servidor');
    const button = failed?.querySelector('button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Reintentar');
    button.click();
    // Reads the store's current value: the click must clear the failure in the state itself, which
    // is what puts the spinner back in place of the message.
    expect(await firstValueFrom(store.select(BdConfigSelectors.firstLoadFailed))).toBe(false);
    expect(render().querySelector('.splash-failed')).toBeNull();
    expect(render().querySelector('.splash ui-spinner')).not.toBeNull();
  });
});
