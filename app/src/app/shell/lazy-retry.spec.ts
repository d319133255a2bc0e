/*
 * Covers how a failed module download is recognised from its error message, and the paths of
 * retryingLoad that end without a retry. The result has three forms: an address, an empty string
 * for a download failure that names no file, and null for anything else.
 */
import { failedChunkUrl, retryingLoad } from './lazy-retry';

describe('failed section downloads', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://guia.test/chunk-AB12.js'),
      'http://guia.test/chunk-AB12.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://guia.test/chunk-AB12.js'),
      'http://guia.test/chunk-AB12.js',
    ],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), ''],
    ['another error', new TypeError("Cannot read properties of undefined (reading 'x')"), null],
    ['a thrown text', 'boom', null],
  ])('%s', (_, error, url) => {
    expect(failedChunkUrl(error)).toBe(url);
  });

  it('passes other errors, and failures that name no file, on at once', async () => {
    const other = new Error('broken module');
    const load = vi.fn().mockRejectedValue(other);
    // Both errors are rethrown before the first pause, so the test needs no fake timers; toBe
    // checks that the very same error object comes out, not a wrapped one.
    await expect(retryingLoad(load, (m) => m)()).rejects.toBe(other);
    const safari = new TypeError('Importing a module script failed.');
    await expect(
      retryingLoad(
        () => Promise.reject(safari),
        (m) => m,
      )(),
    ).rejects.toBe(safari);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('picks the export of a module that loads', async () => {
    const load = retryingLoad(
      () => Promise.resolve({ SectionModule: 'the module' }),
      (m) => m.SectionModule,
    );
    await expect(load()).resolves.toBe('the module');
  });
});
