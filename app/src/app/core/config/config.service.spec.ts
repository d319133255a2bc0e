/*
 * Checks how settings are looked up by path and which results count as empty, against the built-in
 * record extended with awkward values. get() hands back the fallback for them, while getOrThrow()
 * fails if the fallback is empty as well.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from './config.service';
import { environment } from './environment';
import { ENVIRONMENT } from './environment.token';

describe('ConfigService', () => {
  let config: ConfigService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: {
            ...environment,
            serverUrl: '',
            zero: 0,
            off: false,
            nothing: null,
            nested: { inner: { value: 'deep' }, list: [{ name: 'first' }, { name: 'second' }] },
          },
        },
      ],
    });
    config = TestBed.inject(ConfigService);
  });

  // Empty text, 0, false and null give way to the fallback just like a missing key.
  // 'appName.length' fails because a step into a string is refused, 'toString' because inherited
  // members do not count, and 'nested.list[5]' yields undefined as it has no fallback.
  it.each([
    ['appName', undefined, 'Ciriol'],
    ['nested.inner.value', undefined, 'deep'],
    ['nested.list[1].name', undefined, 'second'],
    ['makers[0]', undefined, 'Equipo Varalio'],
    ['missing', 'fb', 'fb'],
    ['missing.deeper[3]', 'fb', 'fb'],
    ['serverUrl', 'fb', 'fb'],
    ['zero', 'fb', 'fb'],
    ['off', 'fb', 'fb'],
    ['nothing', 'fb', 'fb'],
    ['appName.length', 'fb', 'fb'],
    ['toString', 'fb', 'fb'],
    ['nested.list[5]', undefined, undefined],
  ])('get(%s, %s) is %s', (key, fallback, expected) => {
    expect(config.get(key, fallback)).toBe(expected);
  });

  it('getOrThrow returns what get finds, fallback included', () => {
    expect(config.getOrThrow('nested.inner.value')).toBe('deep');
    expect(config.getOrThrow('serverUrl', 'https://fallback.test')).toBe('https://fallback.test');
  });

  // 'missing.key' has no value at all, the other keys hold an empty one; the error message is the
  // same.
  it.each(['serverUrl', 'zero', 'off', 'nothing', 'missing.key'])('getOrThrow(%s) fails', (key) => {
    expect(() => config.getOrThrow(key)).toThrow(new TypeError(`Configuration key "${key}" does not exist`));
  });
});
