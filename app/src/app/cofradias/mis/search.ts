import { CofradiaListItem } from '../../api';
import { normalizeText } from '../../shared/text';

/** Longest query looked at: past this a pasted text says nothing more about which brotherhood is meant. */
export const MAX_QUERY_LENGTH = 80;

/** Words too common in brotherhood titles to tell one from another. */
const STOP_WORDS = new Set(['de', 'del', 'la', 'las', 'el', 'los', 'y', 'en', 'a', 'al', 'su', 'sus']);

/** What a brotherhood is searched by, each text already normalised. */
export interface SearchTexts {
  readonly id: number;
  /** Words of its title (the full name of the brotherhood). */
  readonly titulo: string;
  /** Its seat. */
  readonly templo: string;
  /** The names of its titular images. */
  readonly imagenes: string;
}

export interface SearchResult {
  readonly item: CofradiaListItem;
  readonly score: number;
}

// A word of the name weighs most; the images' names come next, as people call a brotherhood by its titulars.
const WEIGHT = { nombre: 10, imagenes: 4, titulo: 3, templo: 2 } as const;

function wordsOf(text: string): string[] {
  return text ? text.split(' ') : [];
}

function matchesWord(words: readonly string[], token: string): boolean {
  return words.some((w) => w.startsWith(token));
}

/** The query's words, without the common ones unless it has nothing else. */
export function queryTokens(query: string): string[] {
  const tokens = wordsOf(
    normalizeText(query.slice(0, MAX_QUERY_LENGTH * 2))
      .slice(0, MAX_QUERY_LENGTH)
      .trim(),
  );
  const telling = tokens.filter((t) => !STOP_WORDS.has(t));
  return [...new Set(telling.length > 0 ? telling : tokens)];
}

/**
 * The brotherhoods of the list that match every word of the query, at the start of a word of their name, title,
 * temple or images, best first: by where the words matched, then a name that begins with the query, then the name.
 * Brotherhoods without `texts` (not loaded yet) are matched on their name alone.
 */
export function searchCofradias(
  list: readonly CofradiaListItem[],
  texts: ReadonlyMap<number, SearchTexts>,
  query: string,
  limit = 20,
): SearchResult[] {
  const tokens = queryTokens(query);
  if (tokens.length === 0) return [];
  const phrase = tokens.join(' ');
  const results: SearchResult[] = [];
  for (const item of list) {
    const nombre = normalizeText(item.nombre);
    const fields = texts.get(item.id);
    const words = {
      nombre: wordsOf(nombre),
      imagenes: wordsOf(fields?.imagenes ?? ''),
      titulo: wordsOf(fields?.titulo ?? ''),
      templo: wordsOf(fields?.templo ?? ''),
    };
    let score = 0;
    let all = true;
    for (const token of tokens) {
      let best = 0;
      for (const field of ['nombre', 'imagenes', 'titulo', 'templo'] as const) {
        if (WEIGHT[field] > best && matchesWord(words[field], token)) best = WEIGHT[field];
      }
      if (best === 0) {
        all = false;
        break;
      }
      score += best;
    }
    if (!all) continue;
    const bare = words.nombre.filter((w) => !STOP_WORDS.has(w)).join(' ');
    if (bare === phrase) score += 30;
    else if (bare.startsWith(phrase)) score += 20;
    else if (nombre.includes(phrase)) score += 10;
    results.push({ item, score });
  }
  return results.sort((a, b) => b.score - a.score || a.item.nombre.localeCompare(b.item.nombre, 'es')).slice(0, limit);
}

interface NamedRecord {
  readonly nombre?: unknown;
}

interface BrotherhoodRecord {
  readonly id: number;
  readonly titulo?: unknown;
  readonly temploSede?: NamedRecord | null;
  readonly pasos?: readonly { readonly imagenes?: readonly NamedRecord[] | null }[] | null;
}

const plain = (markup: string) => markup.replace(/<[^>]*>/g, ' ');

function textOf(value: unknown): string {
  if (typeof value === 'string') return plain(value);
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join(' ');
  return '';
}

function nameOf(record: NamedRecord | null | undefined): string {
  return typeof record?.nombre === 'string' ? record.nombre : '';
}

const unique = (text: string) => [...new Set(wordsOf(normalizeText(text)))].join(' ');

/** The searched texts of a brotherhood record as the server sends it (with its floats). */
export function searchTextsOf(record: BrotherhoodRecord): SearchTexts {
  const imagenes = (record.pasos ?? []).flatMap((p) => (p.imagenes ?? []).map(nameOf));
  return {
    id: record.id,
    titulo: unique(textOf(record.titulo)),
    templo: unique(nameOf(record.temploSede)),
    imagenes: unique(imagenes.join(' ')),
  };
}
