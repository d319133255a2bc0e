/*
 * Pins the answers of the three platform helpers with tables of inputs and expected results. User
 * agents and window objects are passed in, so the tests' own surroundings do not matter there. The
 * last test alone reads the real global object.
 */
import { Capacitor } from '@capacitor/core';
import { isDesktop, isNativeApp, toBooleanFlag } from './platform';

describe('isDesktop', () => {
  // A bare "Linux" counts as desktop; "Android" beside it makes a phone. The match ignores case,
  // as "IPAD" and "ipad" show.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/131.0', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148', false],
    ['Mozilla/5.0 (IPAD; CPU OS 17_5 like Mac OS X)', false],
    ['Mozilla/5.0 (ipad)', false],
    ['Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)', false],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)', false],
    ['', true],
  ])('%s -> %s', (agent, desktop) => {
    expect(isDesktop(agent)).toBe(desktop);
  });
});

describe('toBooleanFlag', () => {
  // The value is compared as text, so `false` and "false" agree, while 0 becomes "0" and counts as
  // true.
  it.each([
    ['', true],
    ['false', false],
    [false, false],
    ['no', true],
    [true, true],
    [0, true],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (value, flag) => {
    expect(toBooleanFlag(value)).toBe(flag);
  });
});

describe('isNativeApp', () => {
  // The member must be callable: a bare `true` fails the `typeof` check before a call is tried.
  it.each([
    ['a page without the bridge', {}, false],
    ["the installed app's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["the web's copy of the library", { Capacitor: { isNativePlatform: () => false } }, false],
    ['something else under that name', { Capacitor: { isNativePlatform: true } }, false],
  ])('%s -> %s', (_, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });

  it("answers as the library does in the web's page", () => {
    expect(isNativeApp()).toBe(Capacitor.isNativePlatform());
  });
});
