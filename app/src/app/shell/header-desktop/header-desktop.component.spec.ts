/*
 * Checks that isUnder compares whole path segments: a query or fragment is ignored, '/t/mapas' is
 * not under '/t/mapa', and a url with fewer segments than the destination never matches.
 */
import { isUnder } from './header-desktop.component';

describe('isUnder (desktop header underline)', () => {
  it.each([
    ['/t/cofradias/list', '/t/cofradias/list', true],
    ['/t/cofradias/list?dia=3', '/t/cofradias/list', true],
    ['/t/cofradias/page/12', '/t/cofradias/list', false],
    ['/t/mapa', '/t/mapa', true],
    ['/t/mapas', '/t/mapa', false],
    ['/t/help/page#fuentes', '/t/help/page', true],
    ['/home', '/t/cofradias/list', false],
    ['/t', '/t/mapa', false],
  ])('%s under %s is %s', (url, destination, expected) => {
    expect(isUnder(url, destination)).toBe(expected);
  });
});
