/*
 * Checks how text is normalised and how a typed query ranks a small list of brotherhoods. The
 * fixture records pass through searchTextsOf before they reach searchCofradias, so the flattening
 * of a record is exercised together with the matching. Results are compared as ordered lists of
 * ids, which makes an expected array a check of the ranking as well as of what was found.
 */
import { describe, expect, it } from 'vitest';
import { CofradiaListItem } from '../../api';
import { normalizeText } from '../../shared/text';
import { MAX_QUERY_LENGTH, SearchTexts, queryTokens, searchCofradias, searchTextsOf } from './search';

/**
 * The title is wrapped in a paragraph tag, markup that searchTextsOf has to turn into plain words;
 * the image names share a single paso.
 */
const brotherhood = (id: number, nombre: string, dia: number, titulo: string, sede: string, imagenes: string[]) => ({
  item: { id, code: `c${id}`, nombre, dia, pasosNum: 2, tiempoPaso: 40, nazarenosNum: 500 } as CofradiaListItem,
  record: {
    id,
    titulo: `<p>${titulo}</p>`,
    temploSede: { nombre: sede },
    pasos: [{ imagenes: imagenes.map((n) => ({ nombre: n })) }],
  },
});

const WEEK = [
  brotherhood(61, 'El Silencio', 6, 'Hermandad de Nazarenos de Nuestro Padre Jesús Nazareno', 'San Antonio Abad', [
    'Nuestro Padre Jesús Nazareno',
  ]),
  brotherhood(62, 'El Gran Poder', 6, 'Cofradía de Nuestro Padre Jesús del Gran Poder', 'Basílica del Gran Poder', [
    'Nuestro Padre Jesús del Gran Poder',
    'María Santísima del Mayor Dolor y Traspaso',
  ]),
  brotherhood(63, 'La Macarena', 6, 'Hermandad de Nuestro Padre Jesús de la Sentencia', 'Basílica de la Macarena', [
    'María Santísima de la Esperanza Macarena',
  ]),
  brotherhood(64, 'La Esperanza de Triana', 6, 'Hermandad de las Tres Caídas', 'Capilla de los Marineros', [
    'Nuestra Señora de la Esperanza',
  ]),
  brotherhood(74, 'La O', 7, 'Cofradía de María Santísima de la O', 'Parroquia de la O, Triana', [
    'María Santísima de la O',
  ]),
  brotherhood(25, 'San Gonzalo', 2, 'Jesús en su Soberano Poder ante Caifás', 'Parroquia de San Gonzalo, Triana', [
    'Nuestro Padre Jesús en su Soberano Poder',
  ]),
];
const LIST = WEEK.map((b) => b.item);
const TEXTS = new Map<number, SearchTexts>(WEEK.map((b) => [b.item.id, searchTextsOf(b.record)]));
const ids = (query: string, texts: ReadonlyMap<number, SearchTexts> = TEXTS) =>
  searchCofradias(LIST, texts, query).map((r) => r.item.id);

describe('normalizeText', () => {
  it.each([
    ['Jesús  del Gran-Poder', 'jesus del gran poder'],
    ['MACARENA', 'macarena'],
    ['  Señora, ¡la O!  ', 'senora la o'],
    ['«»¿?¡!*#', ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });
});

describe('searchCofradias', () => {
  // For "triana", 64 scores 10 for the word in its name plus 10 because the name contains the
  // phrase, while 74 and 25 score 2 each for the temple and are then ordered by name, La O before
  // San Gonzalo. For "la o", the common word is dropped and the remaining "o" equals the name
  // without its common words.
  it.each<[string, number[]]>([
    // by name, any case and accents
    ['macarena', [63]],
    ['MACARENA', [63]],
    ['El Silencio', [61]],
    ['silencio', [61]],
    // the name comes before a title or image that also matches
    ['gran poder', [62]],
    ['jesus del gran poder', [62]],
    ['Jesús del Gran Poder', [62]],
    // the name first, then the temples in Triana
    ['triana', [64, 74, 25]],
    // a word of the titulars' names, prefix of a word
    ['traspaso', [62]],
    ['caif', [25]],
    // every word must match somewhere
    ['esperanza triana', [64]],
    ['esperanza', [64, 63]],
    // nothing telling, or nothing at all
    ['zzz', []],
    ['«»¿?¡!', []],
    ['', []],
    ['la o', [74]],
  ])('%j → %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('finds names alone before the other texts are loaded', () => {
    // An empty map leaves 62 with the words of its name; "traspaso" occurs only in an image name,
    // so here it matches nothing.
    expect(ids('gran poder', new Map())).toEqual([62]);
    expect(ids('traspaso', new Map())).toEqual([]);
  });

  it('reads at most a bounded query, so a pasted page costs no more than a name', () => {
    const long = 'macarena ' + 'x'.repeat(500);
    expect(queryTokens(long).join(' ').length).toBeLessThanOrEqual(MAX_QUERY_LENGTH);
    // After normalising, the cut at 80 characters ends on a whole "la"; the repeated common words
    // are dropped and "macarena" is the one token left.
    expect(ids('Macarena ' + 'de la '.repeat(100))).toEqual([63]);
    expect(ids('x'.repeat(500))).toEqual([]);
  });
});
