/*
 * Covers the pure language functions and the two text files. The first half checks how a browser
 * locale or a stored slice becomes one of the known codes; the second compares the JSON files key
 * by key, so that a text added to just one of them fails here.
 */
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import { browserLanguage, chooseLanguage, languageReducer, selectChosenLanguage } from './language';

describe('language', () => {
  // Only the first entry of the list decides, so en-GB before es-ES gives English. The code must
  // be es alone or followed by a hyphen, in either case: ES passes, est does not.
  it.each([
    [['es-ES'], 'es'],
    [['es-419', 'en'], 'es'],
    [['ES'], 'es'],
    [['en-GB', 'es-ES'], 'en'],
    [['de-DE'], 'en'],
    [['est'], 'en'],
  ])('a browser asking for %j reads %s', (languages, lang) => {
    expect(browserLanguage({ languages, language: languages[0] })).toBe(lang);
  });

  it('keeps the choice, ignores an unknown one, and reads a stored slice of another shape as no choice', () => {
    const chosen = languageReducer(undefined, chooseLanguage({ lang: 'en' }));
    expect(chosen).toEqual({ chosen: 'en' });
    // toBe checks for the same object: an unknown code returns the old state itself, so no change
    // is signalled.
    expect(languageReducer(chosen, chooseLanguage({ lang: 'fr' as never }))).toBe(chosen);
    expect(selectChosenLanguage({ language: chosen })).toBe('en');
    expect(selectChosenLanguage({ language: { chosen: 'fr' } })).toBeNull();
    expect(selectChosenLanguage({})).toBeNull();
  });

  it('has every text in both languages, with the same placeholders', () => {
    // Sorted because a translation may use them in another order: "{{ b }} - {{a}}" gives a, b.
    const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
    const spanish = es as Record<string, string>;
    const english = en as Record<string, string>;
    expect(Object.keys(english).sort()).toEqual(Object.keys(spanish).sort());
    for (const key of Object.keys(spanish)) {
      // The key sits in both arrays so that a failure names the text at fault.
      expect([key, placeholders(english[key])]).toEqual([key, placeholders(spanish[key])]);
      expect([key, english[key].trim() === '']).toEqual([key, false]);
    }
  });

  it('keeps the domain words in Spanish in English, with no English stand-in for them', () => {
    const standIns = /\b(guide cross(es)?|nazarenes?|penitents?|floats?|canopy|official route|early morning)\b/i;
    const english = en as Record<string, string>;
    // Tags go first, so a word inside an attribute does not count, while the text between tags
    // still does.
    const found = Object.entries(english).filter(([, text]) => standIns.test(text.replace(/<[^>]*>/g, '')));
    expect(found).toEqual([]);
  });
});
