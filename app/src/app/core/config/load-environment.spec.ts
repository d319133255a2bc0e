/*
 * Exercises the merge of the environment file over the built-in record, first as a plain function
 * on text and then through `fetch`. The pure tests pass JSON strings to `mergeEnvironment`; the
 * loading ones go through `load`, which turns the callbacks into one awaited result. Data URLs
 * play the served file, and only the failed retrieval uses an http address.
 */
import { Environment, environment } from './environment';
import { loadEnvironment, mergeEnvironment } from './load-environment';

const dataUrl = (text: string) => `data:application/json,${encodeURIComponent(text)}`;

/**
 * Either callback resolves the promise, so a failed start arrives as `error` with `env` undefined
 * instead of as a rejection.
 */
function load(url: string, builtIn: Environment = environment) {
  return new Promise<{ env?: Environment; error?: unknown }>((resolve) =>
    loadEnvironment(
      url,
      builtIn,
      (env) => resolve({ env }),
      (error) => resolve({ error }),
    ),
  );
}

describe('mergeEnvironment', () => {
  it('replaces members, merges nested objects, keeps the rest and unknown members', () => {
    // `contact` is an object on both sides and merges, so `home` survives; `makers` is an array
    // and is replaced whole; `extra` has no counterpart and is taken as given.
    const merged = mergeEnvironment(
      environment,
      JSON.stringify({
        serverUrl: 'https://example.test/api',
        version: '9.9.9',
        contact: { help: 'otro@example.test' },
        makers: ['Ana'],
        extra: { deep: 1 },
      }),
    );
    expect(merged.serverUrl).toBe('https://example.test/api');
    expect(merged.version).toBe('9.9.9');
    expect(merged.contact).toEqual({ home: environment.contact.home, help: 'otro@example.test' });
    expect(merged.makers).toEqual(['Ana']);
    expect(merged.appPrefix).toBe('CIRIOL');
    expect((merged as unknown as Record<string, unknown>)['extra']).toEqual({ deep: 1 });
    // the built-in record itself is untouched
    expect(environment.serverUrl).toBeUndefined();
    expect(environment.contact.help).not.toBe('otro@example.test');
  });

  // A leading "/" drops the page's own path, so "/t/cofradias/list" leaves no trace; an absolute
  // address ignores the page.
  it.each([
    ['/api', 'http://127.0.0.1:8100/t/cofradias/list', 'http://127.0.0.1:8100/api'],
    ['/api/', 'http://192.168.1.20:8100/', 'http://192.168.1.20:8100/api'],
    ['https://guia.example.org/api', 'http://localhost:8100/', 'https://guia.example.org/api'],
  ])('resolves serverUrl %s against the page %s', (serverUrl, page, expected) => {
    expect(mergeEnvironment(environment, JSON.stringify({ serverUrl }), page).serverUrl).toBe(expected);
  });

  it('ignores the file outside production, even when it is valid', () => {
    const dev = { ...environment, production: false };
    expect(mergeEnvironment(dev, '{"serverUrl":"https://example.test/api"}')).toEqual(dev);
    // Outside production the text is never parsed, so even this does not throw.
    expect(mergeEnvironment(dev, 'not json')).toEqual(dev);
  });

  it('rejects text that is not a JSON object and never takes a prototype from the file', () => {
    expect(() => mergeEnvironment(environment, '<html>Not found</html>')).toThrow(SyntaxError);
    // Arrays and null are valid JSON: the object check, not the parser, refuses them with the same
    // error type.
    expect(() => mergeEnvironment(environment, '[1, 2]')).toThrow(SyntaxError);
    expect(() => mergeEnvironment(environment, 'null')).toThrow(SyntaxError);
    // `JSON.parse` makes "__proto__" an ordinary own member; assigning it during the merge would
    // swap the record's prototype and expose `polluted`.
    const merged = mergeEnvironment(environment, '{"__proto__": {"polluted": true}}');
    expect((merged as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });

  it('hands out a read-only record', () => {
    const merged = mergeEnvironment(environment, '{"contact": {"home": "x@example.test"}}');
    expect(Object.isFrozen(merged)).toBe(true);
    expect(Object.isFrozen(merged.contact)).toBe(true);
  });
});

describe('loadEnvironment', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts with the merged record', async () => {
    const { env, error } = await load(dataUrl('{"serverUrl":"https://example.test/api","appName":"Varalio"}'));
    expect(error).toBeUndefined();
    expect(env?.serverUrl).toBe('https://example.test/api');
    expect(env?.appName).toBe('Varalio');
  });

  it('logs the parse error and does not start on a broken file', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { env, error } = await load(dataUrl('{"serverUrl": '));
    expect(env).toBeUndefined();
    expect(error).toBeInstanceOf(SyntaxError);
    expect(log).toHaveBeenCalledWith(error);
  });

  it('logs the retrieval error and does not start when the file cannot be fetched', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fetch itself rejects, so the log gets a fixed message while the raw error goes to
    // `onError`.
    const { env, error } = await load('http://127.0.0.1:9/assets/environment.json');
    expect(env).toBeUndefined();
    expect(error).toBeDefined();
    expect(log).toHaveBeenCalledWith('Error: retrieving environment.json');
  });
});
