/*
 * Checks the small text builders used for times, authorship, dates and headings, each fed with
 * plain values or a sample image whose fields a test overrides.
 */
import { Imagen } from '../../api';
import { autoriaImagen, autoriaTitular, duracionCorta, fechaObra, horaCorta, nombreImagen } from './ficha.utils';

/**
 * Any century but these two gives an empty text, which is how 0 and undefined end up as "(s.)".
 */
const roman = (n: number) => ({ 17: 'XVII', 16: 'XVI' })[Number(n)] ?? '';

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
  // The cut goes by position: characters 12 to 16 of the first text are "17:45". The "+02:00"
  // changes nothing, and a text that stops at the hour leaves the minutes empty.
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
  // Each text ends in a blank because the author's name is always followed by one.
  it.each([
    [false, false, 'Titular de Juan de Mesa ', 'Juan de Mesa '],
    [true, false, 'Titular atribuido a Juan de Mesa ', 'Atribuida a Juan de Mesa '],
    [false, true, 'Titular de taller de Juan de Mesa ', 'Taller de Juan de Mesa '],
    [true, true, 'Titular atribuido taller de Juan de Mesa ', 'Atribuida taller de Juan de Mesa '],
  ])('atribuida %s, taller %s', (atribuida, taller, titular, lista) => {
    const img = imagen({ atribuida, taller });
    expect(autoriaTitular(img)).toBe(titular);
    expect(autoriaImagen(img)).toBe(lista);
  });

  it('leaves the name empty when the author is missing', () => {
    expect(autoriaTitular(imagen({ autor: undefined as never }))).toBe('Titular de ');
  });

  // Years win over the century: the sample image has century 17 in the first two rows too, yet
  // only the years appear.
  it.each([
    [{ desdeEn: '1620' }, ' (1620) '],
    [{ desdeEn: '1620', hasta: '1621' }, ' (1620-1621) '],
    [{ siglo: 17 }, '(s.XVII)'],
    [{ siglo: 0 }, '(s.)'],
    [{ siglo: undefined as never }, '(s.)'],
  ])('dates the work %o as %s', (fields, text) => {
    expect(fechaObra(imagen(fields), roman)).toBe(text);
  });

  it('heads an image without a name with the Spanish name of its character', () => {
    expect(nombreImagen(imagen({ nombre: 'Cristo de la Buena Muerte' }))).toBe('Cristo de la Buena Muerte');
    expect(nombreImagen(imagen({}))).toBe('Nuestro Padre Jesús');
  });
});
