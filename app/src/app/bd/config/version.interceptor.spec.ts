/*
 * Follows calls to the server through `HttpClient` and checks what they do to the store: one
 * action when a call starts, one when it finishes, fails or is given up, and a version check on
 * the answer. The caches must be cleared before the answer that announced new data is stored.
 * Action types are compared as ordered lists, since that order is what protects fresh data from
 * being wiped.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HydrationActions } from '../../core/store';
import { RecorridosActions } from '../recorridos/recorridos.actions';
import { RecorridosSelectors } from '../recorridos/recorridos.selectors';
import { SERVER, answer, setUpBd } from '../testing/bd-testing';
import { recorrido } from '../testing/records';
import { BdConfigActions } from './bd-config.actions';
import { initialBdConfigState } from './bd-config.reducer';
import { BdConfigSelectors } from './bd-config.selectors';

const A = BdConfigActions;
/**
 * Reads the raw count, which tells 0 from a negative value where `operationLoading` would give
 * false for both.
 */
const loading = (bed: ReturnType<typeof setUpBd>) => bed.read(BdConfigSelectors.operation).then((o) => o.loading);

describe('VersionInterceptor', () => {
  it('adds the app version to calls to the server and counts them while in flight', async () => {
    const bed = setUpBd();
    // Matches the version of the answers below, so no cache is cleared and no extra request
    // disturbs the count.
    bed.store.dispatch(A.updateVersion({ version: '1' }));
    const http = TestBed.inject(HttpClient);
    http.get(`${SERVER}/a`).subscribe();
    http.get(`${SERVER}/b`).subscribe();
    expect(await bed.read(BdConfigSelectors.operationLoading)).toBe(true);
    const a = bed.http.expectOne(`${SERVER}/a`);
    expect(a.request.headers.get('X-Ciriol-App-Version')).toBe('9.9.9');
    answer(a, {}, '1');
    // one of two still in flight
    expect(await bed.read(BdConfigSelectors.operationLoading)).toBe(true);
    answer(bed.http.expectOne(`${SERVER}/b`), {}, '1');
    expect(await bed.read(BdConfigSelectors.operationLoading)).toBe(false);
  });

  it('leaves other addresses alone, and everything when there is no app version', async () => {
    const outside = setUpBd();
    TestBed.inject(HttpClient).get('http://elsewhere.test/feed').subscribe();
    const req = outside.http.expectOne('http://elsewhere.test/feed');
    expect(req.request.headers.has('X-Ciriol-App-Version')).toBe(false);
    expect(await loading(outside)).toBe(0);
    answer(req, {}, '5');
    // No recorded action means the call was neither counted nor compared, although its answer
    // carried version `5`.
    expect(outside.types).toEqual([]);

    // A second bed in the same test needs a fresh testing module, because a module that has
    // already been used cannot be configured again.
    TestBed.resetTestingModule();
    const unversioned = setUpBd({ version: '' });
    TestBed.inject(HttpClient).get(`${SERVER}/a`).subscribe();
    const own = unversioned.http.expectOne(`${SERVER}/a`);
    expect(own.request.headers.has('X-Ciriol-App-Version')).toBe(false);
    answer(own, {}, '5');
    expect(unversioned.types).toEqual([]);
  });

  it('clears the caches on a new data version before the answer that announced it is stored', async () => {
    const bed = setUpBd();
    bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 1 }));
    answer(
      bed.http.expectOne(() => true),
      [recorrido(1, 2026, 1, 1)],
      'v2',
    );
    // `endOperation` triggers the version check, which dispatches `updateVersion` and `clearCache`
    // before the answer gets through to `addDay`. In the opposite order the clearing would remove
    // the day that had just been stored.
    expect(bed.types).toEqual([
      RecorridosActions.searchDay.type,
      A.startOperation.type,
      A.endOperation.type,
      A.updateVersion.type,
      A.clearCache.type,
      // the cleared current list is fetched again
      A.startOperation.type,
      RecorridosActions.addDay.type,
    ]);
    // This also takes the list request off the pending ones; the `expectOne(() => true)` further
    // down would otherwise find two requests and throw.
    bed.http.expectOne(`${SERVER}/cofradias/list?ano=${initialBdConfigState.currentYear}`);
    expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('v2');
    // The day fetched from the new data is marked as cached, so it was stored after the clearing.
    expect(await bed.read(RecorridosSelectors.daysCached)).toEqual(['2026#1']);

    // the same version again compares equal
    bed.types.length = 0;
    // Another day than before, because day 1 is already cached and this step needs a real request.
    bed.store.dispatch(RecorridosActions.searchDay({ ano: 2026, dia: 2 }));
    answer(
      bed.http.expectOne(() => true),
      [],
      'v2',
    );
    expect(bed.types).not.toContain(A.clearCache.type);
  });

  // A successful answer takes part in the comparison even without the header: `0.0.0` differs from
  // `v2`, so the caches are cleared and `0.0.0` is stored. Failures behave differently, as shown
  // below.
  it('takes an answer without a version header as 0.0.0', async () => {
    const bed = setUpBd();
    bed.store.dispatch(A.updateVersion({ version: 'v2' }));
    TestBed.inject(HttpClient).get(`${SERVER}/a`).subscribe();
    answer(bed.http.expectOne(`${SERVER}/a`), {});
    expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('0.0.0');
    expect(bed.types).toContain(A.clearCache.type);
  });

  describe('failures', () => {
    // Makes one call with `v2` stored, lets `respond` fail it, and returns the bed together with
    // the error the caller received.
    const fail = async (respond: (req: ReturnType<ReturnType<typeof setUpBd>['http']['expectOne']>) => void) => {
      const bed = setUpBd();
      bed.store.dispatch(A.updateVersion({ version: 'v2' }));
      // The `catch` turns the rejection into a plain value and is attached before the response, so
      // the failure is not reported as unhandled.
      const result = firstValueFrom(TestBed.inject(HttpClient).get(`${SERVER}/a`)).catch((e: unknown) => e);
      respond(bed.http.expectOne(`${SERVER}/a`));
      // Drops everything up to and including `startOperation`, so the list begins with what the
      // response caused.
      bed.types.splice(0, bed.types.indexOf(A.startOperation.type) + 1);
      return { bed, error: await result };
    };

    it('a call without network reports a failure but never empties the caches', async () => {
      const { bed, error } = await fail((req) => req.error(new ProgressEvent('error')));
      // Without a version in the failure the check is skipped. Treating it as `0.0.0` would empty
      // the caches each time the network drops, just when they are needed.
      expect(bed.types).toEqual([A.failure.type]);
      expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('v2');
      expect(await loading(bed)).toBe(0);
      expect(error).toMatchObject({ status: 0 });
    });

    it('an error answer without a version header takes no part in the comparison', async () => {
      const { bed } = await fail((req) => req.flush('down', { status: 502, statusText: 'Bad Gateway' }));
      expect(bed.types).toEqual([A.failure.type]);
      expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('v2');
    });

    it('an error answer with a new version header clears the caches like an answer', async () => {
      const { bed } = await fail((req) =>
        req.flush('gone', { status: 404, statusText: 'Not Found', headers: { 'X-Ciriol-Db-Version': 'v3' } }),
      );
      // The last `startOperation` is the current list being fetched again after the clearing.
      expect(bed.types).toEqual([A.failure.type, A.updateVersion.type, A.clearCache.type, A.startOperation.type]);
    });

    // `cancel` lowers the counter but carries no version, and the version check does not listen to
    // it, so the `v3` in the header has no effect. The caller still receives the error.
    it.each([401, 403])('a %s is counted down without a failure or a version check', async (status) => {
      const { bed, error } = await fail((req) =>
        req.flush('no', { status, statusText: 'No', headers: { 'X-Ciriol-Db-Version': 'v3' } }),
      );
      expect(bed.types).toEqual([A.cancel.type]);
      expect(await loading(bed)).toBe(0);
      expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('v2');
      expect(error).toMatchObject({ status });
    });
  });

  it('a call given up before its answer is counted down once', async () => {
    const bed = setUpBd();
    const subscription = TestBed.inject(HttpClient).get(`${SERVER}/a`).subscribe();
    const req = bed.http.expectOne(`${SERVER}/a`);
    subscription.unsubscribe();
    expect(req.cancelled).toBe(true);
    // Unsubscribing yields a single `cancel`; a second one would push the counter to -1.
    expect(bed.types.filter((t) => t !== A.startOperation.type)).toEqual([A.cancel.type]);
    expect(await loading(bed)).toBe(0);
  });

  // The stored count of 4 belongs to an earlier run, while one call is pending now. If 4 were
  // kept, the answer would bring it to 3 and the app would show progress with nothing in flight.
  it('after a restore the counter holds the calls really in flight, not the stored count', async () => {
    const bed = setUpBd();
    TestBed.inject(HttpClient).get(`${SERVER}/a`).subscribe();
    const restored = { ...initialBdConfigState, bdVersion: '1', operation: { loading: 4 } };
    // The other slices are passed on as they are, so the restored state differs in `bd.config`
    // alone.
    const current = await firstValueFrom(bed.store);
    bed.store.dispatch(HydrationActions.hydrateSuccess({ state: { ...current, 'bd.config': restored } }));
    expect(await bed.read(BdConfigSelectors.bdVersion)).toBe('1');
    expect(await loading(bed)).toBe(1);
    answer(bed.http.expectOne(`${SERVER}/a`), {}, '1');
    expect(await loading(bed)).toBe(0);
  });
});
