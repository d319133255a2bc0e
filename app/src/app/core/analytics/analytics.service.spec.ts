/*
 * Checks the analytics client from the outside: the browser's two ways of sending are replaced by
 * spies, a real router navigates, and the query string of each beacon is read back as the hit.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AnalyticsService } from './analytics.service';

/**
 * Empty target for the wildcard route, so that every address in these tests ends in a successful
 * navigation.
 */
@Component({ selector: 'app-analytics-probe', template: '', standalone: false })
class ProbeComponent {}

describe('AnalyticsService', () => {
  let beacon: ReturnType<typeof vi.fn>;
  let fetchSpy: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Returning true means the beacon was accepted, so the service stops there and does not go on
    // to fetch.
    beacon = vi.fn(() => true);
    fetchSpy = vi.fn(() => Promise.resolve(new Response()));
    vi.stubGlobal('fetch', fetchSpy);
    // Must stay configurable, because the property is defined again before the next test.
    Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'old', redirectTo: 't/mapa' },
          { path: '**', component: ProbeComponent },
        ]),
      ],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const hits = () => beacon.mock.calls.map(([url]) => new URL(url as string).searchParams);

  it('sends nothing at all while the measurement ID is empty', async () => {
    TestBed.inject(AnalyticsService).start('');
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    await router.navigateByUrl('/b');
    expect(beacon).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // start() sends the first hit before the router has moved, and the first NavigationEnd is then
  // skipped. Two navigations therefore give two hits, not three.
  it('reports the first page view itself and then every navigation but the first', async () => {
    TestBed.inject(AnalyticsService).start('G-TEST123');
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/t/cofradias/list');
    await router.navigateByUrl('/old?x=1');
    const sent = hits();
    expect(sent).toHaveLength(2);
    expect(sent.map((p) => [p.get('tid'), p.get('en')])).toEqual([
      ['G-TEST123', 'page_view'],
      ['G-TEST123', 'page_view'],
    ]);
    expect(sent[0].get('_ss')).toBe('1');
    // The path is the one after the redirect: /old?x=1 becomes /t/mapa with its query kept.
    expect(sent[1].get('ep.page_path')).toBe('/t/mapa?x=1');
    expect(sent[1].get('dl')).toBe(location.href);
    // The client id is made once per service instance, so both hits carry the same one.
    expect(sent[1].get('cid')).toBe(sent[0].get('cid'));
  });
});
