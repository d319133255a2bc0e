import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AppRoutes } from '../../core/config';

/**
 * The Spanish words the app's labels keep in both languages, each with the glossary entry it opens and the forms the
 * labels give it (plural, upper case, "Cruz" for the guide cross in a timetable, "Carrera" for the official route).
 */
const WORDS = {
  nazareno: { term: 'Nazareno', form: 'nazarenos?' },
  paso: { term: 'Paso', form: 'pasos?' },
  palio: { term: 'Palio', form: 'palios?' },
  cruz: { term: 'Cruz de guía', form: 'cruz(?: de guía)?' },
  carrera: { term: 'Carrera oficial', form: 'carrera(?: oficial)?' },
  madruga: { term: 'Madrugá', form: 'madrugá' },
} as const;

export type GlosarioWord = keyof typeof WORDS;

/** A stretch of a label: plain text, or one of the words with the glossary entry it links to. */
export interface GlosarioPart {
  readonly text: string;
  readonly term?: string;
}

/** `text` cut at the whole-word forms of `words`, case and accents as written. */
export function glosarioParts(text: string, words: readonly GlosarioWord[]): GlosarioPart[] {
  const known = words.filter((w) => w in WORDS);
  if (!text || !known.length) return text ? [{ text }] : [];
  // the leading group stands in for a look-behind, which older WebViews lack
  const forms = known.map((w) => `(${WORDS[w].form})`).join('|');
  const pattern = new RegExp(`(^|[^\\p{L}])(?:${forms})(?!\\p{L})`, 'giu');
  const parts: GlosarioPart[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = (match.index ?? 0) + match[1].length;
    const group = match.slice(2).findIndex((g) => g !== undefined);
    const word = match[group + 2];
    if (at > last) parts.push({ text: text.slice(last, at) });
    parts.push({ text: word, term: WORDS[known[group]].term });
    last = at + word.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

/**
 * A label of the app whose Spanish domain words (`words`, space-separated: "nazareno paso") link to their glossary
 * entry. The word stays the link's text and is marked Spanish for the English pages. Never place it inside another
 * interactive control (button, link, segment, chip): a link there is invalid and unreachable.
 */
@Component({
  selector: 'ciriol-glosario-text',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // one line: whitespace between the parts would show in the label
  // prettier-ignore
  template: `@for (part of parts(); track $index) {@if (part.term) {<a class="glosario-term" lang="es" [routerLink]="route" [queryParams]="{ q: part.term }">{{ part.text }}</a>} @else {<span>{{ part.text }}</span>}}`,
  styles: `
    .glosario-term {
      color: inherit;
      text-decoration-line: underline;
      text-decoration-style: dotted;
      text-decoration-thickness: 1px;
      text-underline-offset: 0.18em;
      border-radius: 2px;
    }
    .glosario-term:hover {
      text-decoration-style: solid;
    }
    .glosario-term:focus-visible {
      outline: 2px solid var(--ion-color-primary, #6a1b9a);
      outline-offset: 2px;
    }
  `,
})
export class GlosarioTextComponent {
  readonly text = input.required<string | null | undefined>();
  readonly words = input.required<string>();

  readonly route = AppRoutes.HELP_GLOSARIO;
  readonly parts = computed(() =>
    glosarioParts(this.text() ?? '', this.words().split(/\s+/).filter(Boolean) as GlosarioWord[]),
  );
}
