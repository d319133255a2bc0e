/*
 * Checks how glosarioParts cuts a label into plain stretches and glossary words. The show helper
 * folds the parts into one string, so each table row gives a label, the words asked for and the
 * marked result. The last test joins the parts again to show that no character is lost or doubled.
 */
import { GlosarioWord, glosarioParts } from './glosario-text.component';

/** The parts as "text" and "[text→term]". */
const show = (text: string, words: GlosarioWord[]) =>
  glosarioParts(text, words)
    .map((p) => (p.term ? `[${p.text}→${p.term}]` : p.text))
    .join('');

// In 'Nazarenos/min' the slash is no letter, so the word ends there and '/min' stays plain text.
describe('glossary words in a label', () => {
  it.each<[string, GlosarioWord[], string]>([
    ['Nazarenos', ['nazareno'], '[Nazarenos→Nazareno]'],
    ['Nazarenos/min', ['nazareno'], '[Nazarenos→Nazareno]/min'],
    ['Banda Cruz de Guía', ['cruz'], 'Banda [Cruz de Guía→Cruz de guía]'],
    ['Band behind the cruz de guía', ['cruz'], 'Band behind the [cruz de guía→Cruz de guía]'],
    ['CRUZ', ['cruz'], '[CRUZ→Cruz de guía]'],
    ['1º TRAMO', ['cruz'], '1º TRAMO'],
    ['ÚLTIMO PASO', ['paso'], 'ÚLTIMO [PASO→Paso]'],
    ['Entrada Carrera', ['carrera'], 'Entrada [Carrera→Carrera oficial]'],
    ['Enters the carrera oficial', ['carrera'], 'Enters the [carrera oficial→Carrera oficial]'],
    ['Banda de Palio', ['palio'], 'Banda de [Palio→Palio]'],
    ['Madrugá', ['madruga'], '[Madrugá→Madrugá]'],
    // whole words only, accents as written: "pasó" (passed) and "pasodoble" are no paso
    ['pasó por el pasodoble', ['paso'], 'pasó por el pasodoble'],
    ['Madruga', ['madruga'], 'Madruga'],
    // only the words asked for
    ['Pasos y nazarenos', ['nazareno'], 'Pasos y [nazarenos→Nazareno]'],
    ['pasos, palio y pasos', ['paso', 'palio'], '[pasos→Paso], [palio→Palio] y [pasos→Paso]'],
    ['Nazarenos', [], 'Nazarenos'],
  ])('%j with %j', (text, words, shown) => {
    expect(show(text, words)).toBe(shown);
  });

  it('gives nothing for an empty label and keeps every character of the others', () => {
    expect(glosarioParts('', ['paso'])).toEqual([]);
    // The spaces at both ends and the digits and bars between the words must come back as plain
    // parts.
    const text = ' 3 pasos | 40 min | 900 nazarenos ';
    expect(
      glosarioParts(text, ['paso', 'nazareno'])
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
