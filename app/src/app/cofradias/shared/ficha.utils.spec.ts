/*
 * Checks the text helpers of the brotherhood cards against the app's own Spanish and English
 * files, so a renamed key or a changed wording fails here. The keys the helpers return are looked
 * up in those files and joined to the author, as titular and lista do; the date and time cuts need
 * no translation.
 */
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import { Imagen } from '../../api';
import {
  autorImagen,
  autoriaImagenKey,
  autoriaTitularKey,
  duracionCorta,
  fechaObra,
  horaCorta,
  nombreImagen,
} from './ficha.utils';

type Texts = Record<string, string>;
/** The texts as the card writes them: the translated opening, then the author. */
const titular = (img: Imagen, t: Texts) => t[autoriaTitularKey(img)] + autorImagen(img);
const lista = (img: Imagen, t: Texts) => {
  // A plain authorship has no key, and its text is the author alone.
  const key = autoriaImagenKey(img);
  return (key ? t[key] : '') + autorImagen(img);
};

/**
 * Any other century, 0 or undefined included, gives the empty text, hence the bare (s.) below.
 */
const roman = (n: number) => ({ 17: 'XVII', 16: 'XVI' })[Number(n)] ?? '';

/**
 * The given fields are spread last, so an explicit undefined also replaces a default.
 */
function imagen(fields: Partial<Imagen>): Imagen {
  return {
    personaje: { name: { es: 'Nuestro Padre Jesús', en: 'Our Father Jesus' } },
    autor: { nombre: 'Juan', apellidos: 'de Mesa' },
    atribuida: false,
    taller: false,
    siglo: 17,
    ...fields,
  };
}

describe('date-time cuts', () => {
  // Characters 12 to 16 hold HH:MM, so 05:30 stays 05:30 despite the +02:00; a text cut short at
  // 09 loses only its minutes.
  it.each([
    ['2026-04-01T17:45:00', '17:45', '17h 45m'],
    ['2026-04-01T05:30:00.000+02:00', '05:30', '05h 30m'],
    ['2026-04-01T09', '09', '09h m'],
    ['', '', 'h m'],
    [undefined, '', 'h m'],
  ])('%s gives %s and %s', (text, hora, duracion) => {
    expect(horaCorta(text)).toBe(hora);
    expect(duracionCorta(text)).toBe(duracion);
  });
});

describe('authorship texts', () => {
  it.each([
    [false, false, 'Titular de Juan de Mesa ', 'Juan de Mesa ', 'Main image by Juan de Mesa '],
    [true, false, 'Titular atribuido a Juan de Mesa ', 'Atribuida a Juan de Mesa ', 'Attributed to Juan de Mesa '],
    [false, true, 'Titular de taller de Juan de Mesa ', 'Taller de Juan de Mesa ', 'Workshop of Juan de Mesa '],
    [true, true, 'Titular atribuido taller de Juan de Mesa ', 'Atribuida taller de Juan de Mesa ', null],
  ])('atribuida %s, taller %s', (atribuida, taller, titularEs, listaEs, inEnglish) => {
    const img = imagen({ atribuida, taller });
    expect(titular(img, es)).toBe(titularEs);
    expect(lista(img, es)).toBe(listaEs);
    // every opening has its English text, with no Spanish left in it
    expect(titular(img, en)).not.toMatch(/Titular|atribuid|taller/i);
    // Either text may match: in the first row only the titular one can, since the list text has no
    // opening. A null leaves out this exact check.
    if (inEnglish) expect([titular(img, en), lista(img, en)]).toContain(inEnglish);
  });

  it('leaves the name empty when the author is missing', () => {
    expect(titular(imagen({ autor: undefined as never }), es)).toBe('Titular de ');
  });

  // desdeEn wins over the default century 17; the years form has blanks around it, the century
  // form none.
  it.each([
    [{ desdeEn: '1620' }, ' (1620) '],
    [{ desdeEn: '1620', hasta: '1621' }, ' (1620-1621) '],
    [{ siglo: 17 }, '(s.XVII)'],
    [{ siglo: 0 }, '(s.)'],
    [{ siglo: undefined as never }, '(s.)'],
  ])('dates the work %o as %s', (fields, text) => {
    expect(fechaObra(imagen(fields), roman, es['ciriol.paso.siglo'])).toBe(text);
  });

  it('writes the century in English with its own word', () => {
    expect(fechaObra(imagen({ siglo: 17 }), roman, en['ciriol.paso.siglo'])).toBe('(century XVII)');
  });

  it('heads an image without a name with the Spanish name of its character', () => {
    expect(nombreImagen(imagen({ nombre: 'Cristo de la Buena Muerte' }))).toBe('Cristo de la Buena Muerte');
    expect(nombreImagen(imagen({}))).toBe('Nuestro Padre Jesús');
  });
});
