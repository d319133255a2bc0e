/*
 * Checks the helpers that shape every REST request: the choice of media type for the headers, the
 * credentials default, and the query encoding.
 */
import { ApiConfiguration, isJsonMediaType, selectMediaType } from './configuration';
import { ApiQueryCodec } from './query-codec';

describe('media-type rule', () => {
  // Case is ignored and blanks may precede the ";". After "json" or "+json" nothing but blanks and
  // parameters may follow, which rules out "json5" and "x+json/extra".
  it.each<[string, boolean]>([
    ['application/json', true],
    ['Application/JSON', true],
    ['application/json; charset=utf-8', true],
    ['application/json \t;charset=utf-8', true],
    ['application/vnd.api+json', true],
    ['application/problem+JSON; q=1', true],
    ['application/json-patch+json', true],
    ['text/plain', false],
    ['application/jsonx', false],
    ['application/json5', false],
    ['application/x+json/extra', false],
    ['app lication/x+json', false],
  ])('%j is JSON: %s', (mediaType, expected) => {
    expect(isJsonMediaType(mediaType)).toBe(expected);
  });

  // The first JSON type wins by position, so "application/hal+json" beats a later
  // "application/json"; without any JSON type the first entry is taken.
  it.each<[string[], string | undefined]>([
    [[], undefined],
    [['text/plain', 'application/xml'], 'text/plain'],
    [['text/plain', 'application/hal+json', 'application/json'], 'application/hal+json'],
    [['application/json'], 'application/json'],
  ])('picks from %j', (mediaTypes, expected) => {
    expect(selectMediaType(mediaTypes)).toBe(expected);
    expect(new ApiConfiguration().selectHeaderAccept(mediaTypes)).toBe(expected);
  });

  it('sends no credentials unless asked to', () => {
    expect(new ApiConfiguration().withCredentials).toBe(false);
    expect(new ApiConfiguration({ withCredentials: true }).withCredentials).toBe(true);
  });
});

describe('ApiQueryCodec', () => {
  const codec = new ApiQueryCodec();

  // Commas stay readable, so a joined list such as 4,7,12 arrives as written, while "&" is escaped
  // because it would start a new pair. Keys follow the same encoding as values.
  it.each<[string, string]>([
    ['a+b', 'a%2Bb'],
    ['a b', 'a%20b'],
    ['4,7,12', '4,7,12'],
    ['x&y=z', 'x%26y=z'],
    ['ñ#', '%C3%B1%23'],
  ])('encodes %j as %j and reads it back', (text, encoded) => {
    expect(codec.encodeValue(text)).toBe(encoded);
    expect(codec.encodeKey(text)).toBe(encoded);
    expect(codec.decodeValue(encoded)).toBe(text);
  });
});
