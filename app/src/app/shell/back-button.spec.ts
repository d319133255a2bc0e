/*
 * Runs `backStep` on plain values, without a router, a dialog or a device. The rows follow the
 * order of its checks, and the first also passes a previous screen, which the open dialog must
 * outrank.
 */
import { BackStep, backStep } from './back-button';

describe("the installed app's back button", () => {
  const list = '/t/cofradias/list';
  it.each<[string, string, string | null, boolean, string, BackStep]>([
    ['closes an open dialog first', '/t/mapa', '/t/mapa?dia=1', true, list, 'close-dialog'],
    ['walks back through the tab stack', '/t/cofradias/page/7', list, false, list, { go: list }],
    [
      'goes to the first tab from another tab',
      '/t/rankings',
      null,
      false,
      '/t/cofradias/page/7',
      { go: '/t/cofradias/page/7' },
    ],
    ['goes to the first screen of the first tab', '/t/cofradias/page/7', null, false, list, { go: list }],
    ['leaves the app from the first screen of the first tab', '/t/cofradias/list?q=x', null, false, list, 'exit'],
  ])('%s', (_, url, previous, dialogOpen, firstTab, step) => {
    // `/t/cofradias/list?q=x` still gives `exit`, because `backStep` cuts the query off before
    // comparing.
    expect(backStep(url, previous, dialogOpen, firstTab)).toEqual(step);
  });
});
