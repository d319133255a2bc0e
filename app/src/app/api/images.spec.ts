/*
 * Pins the exact addresses of the shield, float and temple images, including the capital "P" in
 * "Paso37.png".
 */
import { pasoImageUrl, shieldImageUrl, temploImageUrl } from './images';

describe('image addresses', () => {
  // Keeps its final "/", because the builders append the folder directly and add no separator.
  const cdn = 'https://example.test/cdn/';

  it.each([
    ['shield', shieldImageUrl(cdn, 'macarena'), 'https://example.test/cdn/cofradias/macarena/escudo.png'],
    ['paso', pasoImageUrl(cdn, 'macarena', 37), 'https://example.test/cdn/cofradias/macarena/Paso37.png'],
    ['temple', temploImageUrl(cdn, 'basilica-macarena'), 'https://example.test/cdn/templos/basilica-macarena.png'],
  ])('builds the %s address under cdnImages', (_kind, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
