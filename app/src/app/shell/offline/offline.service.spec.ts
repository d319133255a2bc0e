/*
 * Runs OfflineService.start() against a fake worker container and a recording fetch, to see which
 * addresses are asked for again once a worker controls the page. The container has to be on
 * navigator before start() reads its controller, and the image base and the image have to exist
 * before control arrives. What follows control runs in promises, so the tests flush before they
 * look.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { Store, StoreModule } from '@ngrx/store';
import { NEVER } from 'rxjs';
import { BD_CONFIG_KEY, BdConfigActions, bdConfigReducer } from '../../bd';
import { InitialParams } from '../../api';
import { ENVIRONMENT_FILE, OfflineService } from './offline.service';
import { TilePrefetchService } from './tile-prefetch';
import { UpdateToastService } from './update-toast.service';

const CDN = 'https://img.test/cdn/';

describe('OfflineService', () => {
  let fetched: string[];
  let tileRuns: number;
  // The service uses only the controller property and the controllerchange event, so a bare
  // EventTarget with that one property is enough.
  let container: EventTarget & { controller: object | null };

  function setUp(controlled: boolean) {
    fetched = [];
    tileRuns = 0;
    container = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
    // Configurable, so that afterEach can delete the property and the next setUp can define it
    // again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => (fetched.push(String(input)), new Response('')));
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), StoreModule.forFeature(BD_CONFIG_KEY, bdConfigReducer)],
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates: NEVER, unrecoverable: NEVER } },
        { provide: UpdateToastService, useValue: { start: () => undefined } },
        { provide: TilePrefetchService, useValue: { run: async () => (tileRuns++, true) } },
      ],
    });
    TestBed.inject(Store).dispatch(BdConfigActions.loadedParams({ params: { cdnImages: CDN } as InitialParams }));
    const shield = document.createElement('img');
    shield.src = CDN + 'cofradias/la-sed/escudo.png';
    // Own properties shadow the element's getters: the image reads as loaded and 40 pixels wide
    // without any download.
    Object.defineProperty(shield, 'complete', { value: true });
    Object.defineProperty(shield, 'naturalWidth', { value: 40 });
    document.body.appendChild(shield);
    TestBed.runInInjectionContext(() => TestBed.inject(OfflineService).start());
  }

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  const flush = () => new Promise((r) => setTimeout(r));

  it('on the first visit, once the worker takes over, asks again for what loaded before it', async () => {
    setUp(false);
    await flush();
    expect(fetched).toEqual([]);
    // Set before the event, as a browser does; the earlier empty list shows that nothing was
    // fetched while the page had no controller.
    container.controller = {};
    container.dispatchEvent(new Event('controllerchange'));
    await flush();
    expect(fetched).toEqual([ENVIRONMENT_FILE, CDN + 'cofradias/la-sed/escudo.png']);
    expect(tileRuns).toBe(1);
  });

  it('on later visits fetches nothing again: the worker already served it', async () => {
    setUp(true);
    await flush();
    expect(fetched).toEqual([]);
    expect(tileRuns).toBe(1);
  });
});
