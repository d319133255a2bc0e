/*
 * Puts StartAnswersBackend between HttpClient and the testing controller, which plays the network.
 * Each test leaves early answers on the window, sends a request and looks at which side replied:
 * the early answer for an exact match, the network for the rest. Whatever happens to an early
 * answer, the caller must end up with one normal response.
 */
import { HttpBackend, HttpClient, HttpHeaders, HttpXhrBackend, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { StartAnswersBackend, StartData } from './start-answers';

const URL = 'http://server.test/api/cofradias/list?ano=2026';
const HEADERS = { Accept: 'application/json', 'X-Language-Code': 'en', 'X-Ciriol-App-Version': '1.2.3' };
/**
 * The body is text, as the backend parses it itself; a caller may add response headers as pairs.
 */
const ok = (body: unknown, headers: [string, string][] = []) =>
  Promise.resolve({ status: 200, statusText: 'OK', url: URL, headers, body: JSON.stringify(body) });

function setUp(answers: StartData['answers']) {
  // Must be in place before HttpClient is first used, because the backend reads the window just
  // once, when it is created.
  (window as Window & { varalioStart?: StartData }).varalioStart = { answers };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      // the testing backend (behind its controller) stands for the network
      { provide: HttpXhrBackend, useExisting: HttpTestingController },
      { provide: HttpBackend, useClass: StartAnswersBackend },
    ],
  });
  return { http: TestBed.inject(HttpClient), network: TestBed.inject(HttpTestingController) };
}

const get = (http: HttpClient, headers: Record<string, string> = HEADERS, url = URL) =>
  firstValueFrom(http.get(url, { headers: new HttpHeaders(headers), observe: 'response' }));

describe('StartAnswersBackend', () => {
  // The window outlives TestBed, so answers left on it would reach the next test.
  afterEach(() => delete (window as Window & { varalioStart?: StartData }).varalioStart);

  it('gives the early answer, headers included, to the matching request once; the next one goes to the network', async () => {
    const { http, network } = setUp([
      { url: URL, headers: HEADERS, answer: ok([{ id: 1 }], [['x-ciriol-db-version', '7']]) },
    ]);
    const first = await get(http);
    expect(first.body).toEqual([{ id: 1 }]);
    expect(first.headers.get('X-Ciriol-Db-Version')).toBe('7');
    network.expectNone(URL);

    // The first request took its entry out of the list, so an identical one finds nothing and goes
    // on to the network.
    const second = get(http);
    network.expectOne(URL).flush([{ id: 2 }]);
    expect((await second).body).toEqual([{ id: 2 }]);
    network.verify();
  });

  // Each row differs from the stored request in one point. The second sends two headers against
  // three stored, and the count alone rules it out, though both values agree.
  it.each([
    ['another language', { ...HEADERS, 'X-Language-Code': 'es' }, URL],
    ['a header fewer', { Accept: 'application/json', 'X-Language-Code': 'en' }, URL],
    ['another year', HEADERS, 'http://server.test/api/cofradias/list?ano=2027'],
  ])('asks the network for a request with %s', async (_, headers, url) => {
    const { http, network } = setUp([{ url: URL, headers: HEADERS, answer: ok([{ id: 1 }]) }]);
    const answer = get(http, headers, url);
    const req = network.expectOne(url);
    expect(req.request.headers.get('X-Language-Code')).toBe(headers['X-Language-Code']);
    req.flush([{ id: 3 }]);
    expect((await answer).body).toEqual([{ id: 3 }]);
  });

  // The answers are built by functions so that the rejected promise is created inside its own
  // test, where the backend handles it at once; made in the table, it would count as an unhandled
  // rejection.
  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'answered with an error',
      () => Promise.resolve({ status: 503, statusText: 'x', url: URL, headers: [], body: '{}' }),
    ],
    [
      'answered with no JSON',
      () => Promise.resolve({ status: 200, statusText: 'OK', url: URL, headers: [], body: '<html>' }),
    ],
  ])('asks the network itself when the early request %s', async (_, early) => {
    const { http, network } = setUp([{ url: URL, headers: HEADERS, answer: early() }]);
    const answer = get(http);
    // The backend turns to the network only after the early promise has settled. The timer lets
    // those pending callbacks finish, so that expectOne finds the request.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    network.expectOne(URL).flush([{ id: 4 }]);
    expect((await answer).body).toEqual([{ id: 4 }]);
    network.verify();
  });
});
