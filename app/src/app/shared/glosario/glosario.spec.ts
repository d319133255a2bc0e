/*
 * Checks the glossary's plain functions without a test bed: the search filter, the reducer and the
 * reading of a server answer. The sample ids follow the alphabetical order of the terms, so a list
 * of expected ids also tells the expected order.
 */
import { BdConfigActions } from '../../bd';
import { filterTerminos } from './glosario.page';
import { GlosarioActions, Termino, glosarioReducer, initialGlosarioState, toTerminos } from './glosario.state';

const T: Termino[] = [
  { id: 1, termino: 'Cruz de guía', definicion: 'Cruz que abre el cortejo.', definicionEn: 'The cross that opens it.' },
  { id: 2, termino: 'Madrugá', definicion: 'Noche del Jueves al Viernes Santo.' },
  { id: 3, termino: 'Nazareno', definicion: 'Hermano con túnica y cirio, detrás de la cruz.' },
];

describe('glossary', () => {
  it.each([
    ['', [1, 2, 3]],
    ['MADRUGA', [2]],
    ['cruz   guia', [1]],
    // a word of the meaning matches too, after the terms whose name holds it
    ['cruz', [1, 3]],
    ['opens', [1]],
    ['¡¿%$', [1, 2, 3]],
    ['x'.repeat(500), []],
  ])('finds %j', (query, ids) => {
    // For 'cruz', term 1 has the word in its name and term 3 only in its meaning, hence 1 before
    // 3. A query of symbols alone normalizes to no words and so counts as empty.
    expect(filterTerminos(T, query).map((t) => t.id)).toEqual(ids);
  });

  it('keeps the terms it had when a request fails or a new data version comes, and asks again for that version', () => {
    // Handed over as 3, 1, 2, so that ids 1, 2, 3 can only come from the reducer's sort.
    const loaded = glosarioReducer(initialGlosarioState, GlosarioActions.loaded({ terminos: [T[2], T[0], T[1]] }));
    expect(loaded.terminos.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(loaded.fetched).toBe(true);
    const failed = glosarioReducer(loaded, GlosarioActions.failed());
    expect(failed.terminos).toBe(loaded.terminos);
    const newVersion = glosarioReducer(failed, BdConfigActions.clearCache());
    expect(newVersion).toMatchObject({ fetched: false, terminos: loaded.terminos });
  });

  it('takes only records with a term and a meaning', () => {
    // Record 2 has no meaning and the number 42 is read as empty text, so both are dropped.
    expect(
      toTerminos([
        { id: 1, termino: ' Paso ', definicion: 'Plataforma.', definicionEn: '' },
        { id: 2, termino: 'Sin definición' },
        { id: 3, termino: 42, definicion: 'x' },
      ]),
    ).toEqual([{ id: 1, termino: 'Paso', definicion: 'Plataforma.', definicionEn: undefined }]);
  });
});
