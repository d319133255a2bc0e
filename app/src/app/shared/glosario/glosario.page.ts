import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes, isDesktop } from '../../core/config';
import { normalizeText } from '../text';
import { UI } from '../ui';
import { GlosarioActions, GlosarioSelectors, Termino } from './glosario.state';

/** Longest search looked at. */
const MAX_QUERY = 80;

/** The terms whose name or meaning (either language) holds every word of the query, names first. */
export function filterTerminos(terminos: readonly Termino[], query: string): readonly Termino[] {
  const words = normalizeText(query.slice(0, MAX_QUERY)).split(' ').filter(Boolean);
  if (!words.length) return terminos;
  const inName: Termino[] = [];
  const inMeaning: Termino[] = [];
  for (const t of terminos) {
    const name = normalizeText(t.termino);
    const all = `${name} ${normalizeText(t.definicion)} ${normalizeText(t.definicionEn ?? '')}`;
    if (!words.every((w) => all.includes(w))) continue;
    (words.every((w) => name.includes(w)) ? inName : inMeaning).push(t);
  }
  return [...inName, ...inMeaning];
}

/** "Glosario": the words of Seville's Holy Week with their meaning, searchable, from the server's dictionary. */
@Component({
  selector: 'ciriol-glosario',
  templateUrl: './glosario.page.html',
  styleUrl: './glosario.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, RouterLink, TranslatePipe],
})
export class GlosarioPage implements OnInit {
  private readonly store = inject(Store);

  readonly desktop = isDesktop();
  readonly helpRoute = AppRoutes.HELP_PAGE;
  readonly query = signal('');
  private readonly terminos = toSignal(this.store.select(GlosarioSelectors.terminos), { initialValue: [] });
  readonly failed = toSignal(this.store.select(GlosarioSelectors.failed), { initialValue: false });
  readonly fetched = toSignal(this.store.select(GlosarioSelectors.fetched), { initialValue: false });
  readonly total = computed(() => this.terminos().length);
  readonly shown = computed(() => filterTerminos(this.terminos(), this.query()));

  constructor() {
    // the tabs keep this page alive: a later link to another term arrives as a new query on the same page
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.query.set(params.get('q')?.slice(0, MAX_QUERY) ?? ''));
  }

  ngOnInit(): void {
    this.store.dispatch(GlosarioActions.load());
  }

  /** Shown again (the tabs keep it alive): what a new data version cleared is asked for again. */
  screenWillEnter(): void {
    this.store.dispatch(GlosarioActions.load());
  }

  retry(): void {
    this.store.dispatch(GlosarioActions.load());
  }

  onSearch(value: string | null | undefined): void {
    this.query.set((value ?? '').slice(0, MAX_QUERY));
  }
}
