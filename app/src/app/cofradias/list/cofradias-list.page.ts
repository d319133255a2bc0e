import { LowerCasePipe, NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { Subscription, take } from 'rxjs';
import { SearchbarComponent, UI, UiRefreshEvent } from '../../shared/ui';
import { ScrollVanishDirective } from './scroll-vanish.directive';
import { CofradiaListItem, Dia, shieldImageUrl } from '../../api';
import { BdConfigSelectors, EmptyDay, HermandadesActions, HermandadesSelectors, StartSettledService } from '../../bd';
import { isDesktop, isNativeApp } from '../../core/config';
import { AppRoutes } from '../../core/config';
import { LiveDelays, formatInstant, isOld } from '@varalio/engine';
import { selectLiveDelays } from '../../shared/live-delays.selectors';
import { LiveDelaysWatch } from '../../shared/live-watch.service';
import { AvisosPiecesLoader } from '../../shared/avisos/avisos-pieces.loader';
import { valor } from '../shared/ficha.utils';
import {
  Reminder,
  Favorito,
  MisCofradiasActions,
  MisCofradiasSelectors,
  SearchResult,
  SearchTexts,
  searchCofradias,
} from '../mis';

/** Value of the segment that shows the favourites. */
export const MIS_SEGMENT = 'mis';

/** Wait after the last key before searching; the longest text searched. */
export const SEARCH_DEBOUNCE_MS = 150;
export const SEARCH_MAX_LENGTH = 500;

/** A row of "Mis cofradías": a favourite of this year's list, or one that does not process this year. */
export interface FavoritoRow {
  readonly favorito: Favorito;
  readonly item?: CofradiaListItem;
}

/** "+12'" late, "-3'" early, "0'" on time: the live delays of the brotherhoods on the street, by brotherhood id. */
export function liveDelayMarks(delays: LiveDelays | undefined, now: number): ReadonlyMap<number, string> {
  const marks = new Map<number, string>();
  for (const d of Object.values(delays ?? {})) {
    if (isOld(d, now)) continue;
    marks.set(d.hermandadId, `${d.minutes > 0 ? '+' : ''}${d.minutes}'`);
  }
  return marks;
}

@Component({
  selector: 'app-cofradias-list',
  templateUrl: './cofradias-list.page.html',
  styleUrls: ['./cofradias-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, RouterLink, NgComponentOutlet, NgTemplateOutlet, LowerCasePipe, TranslatePipe, ScrollVanishDirective],
})
export class CofradiasListPage implements OnInit, OnDestroy {
  readonly isDesktop = isDesktop();
  readonly routes = AppRoutes;
  readonly cdnImages = signal('');
  readonly dias = signal<readonly Dia[]>([]);
  readonly diaSelected = signal<Dia | EmptyDay | undefined>(undefined);
  readonly cofradias = signal<readonly CofradiaListItem[] | undefined>(undefined);
  /** The last request for the list failed: with no list held, the screen says so instead of staying empty. */
  readonly listFailed = signal(false);
  /** The day the user picked in the segment; a list arriving later keeps showing it. */
  readonly diaPicked = signal<number | undefined>(undefined);
  /** "Mis cofradías" is the chosen segment. */
  readonly showMis = signal(false);
  /** Phone: the search field is open in the header. */
  readonly searchOpen = signal(false);
  readonly query = signal('');
  readonly misSegment = MIS_SEGMENT;
  readonly native = isNativeApp();
  readonly reminders = signal<readonly Reminder[]>([]);
  private readonly favoritos = signal<readonly Favorito[]>([]);
  private readonly searchTexts = signal<ReadonlyMap<number, SearchTexts>>(new Map());

  /** Live delay marks by brotherhood id. */
  readonly delayMarks = signal<ReadonlyMap<number, string>>(new Map());

  /** The day whose rows are shown. */
  readonly shownDia = signal<number | undefined>(undefined);
  readonly cofradiasDia = computed<readonly CofradiaListItem[]>(() => {
    const dia = this.shownDia();
    return dia === undefined ? [] : (this.cofradias() ?? []).filter((c) => c.dia === dia);
  });
  readonly favoritoIds = computed<ReadonlySet<number>>(() => new Set(this.favoritos().map((f) => f.id)));
  readonly favoritoRows = computed<readonly FavoritoRow[]>(() => {
    const byId = new Map((this.cofradias() ?? []).map((c) => [c.id, c]));
    return this.favoritos().map((favorito) => ({ favorito, item: byId.get(favorito.id) }));
  });
  readonly searching = computed(() => this.query().trim() !== '');
  readonly results = computed<readonly SearchResult[]>(() =>
    this.searching() ? searchCofradias(this.cofradias() ?? [], this.searchTexts(), this.query()) : [],
  );

  private readonly store = inject(Store);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly searchbar = viewChild(SearchbarComponent);
  /** The day's notices and the badges, fetched once the start's data is in and the list drawn with it. */
  protected readonly avisos = inject(AvisosPiecesLoader);
  private readonly injector = inject(Injector);
  private readonly settled$ = inject(StartSettledService).settled$;
  /** The list marks each procession's live delay. */
  private readonly liveDelays = inject(LiveDelaysWatch).screen();
  private readonly actions = inject(Actions, { optional: true });
  private readonly subscriptions = new Subscription();
  private typing?: ReturnType<typeof setTimeout>;

  /** The day shown when the user has picked none: the current day, or day 1 without one. */
  private get defaultDia(): number {
    return this.diaSelected()?.id || 1;
  }

  /** Value of the day segment: the user's pick, else the current day (none when there is no current day). */
  get segmentValue(): number | string | null {
    if (this.showMis()) return MIS_SEGMENT;
    return this.diaPicked() ?? (this.diaSelected()?.id || null);
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.settled$.subscribe(() => afterNextRender(() => this.avisos.load(), { injector: this.injector })),
    );
    this.subscriptions.add(
      this.store.select(BdConfigSelectors.state).subscribe((config) => {
        this.cdnImages.set(config.cdnImages);
        this.dias.set(config.availableDays ?? []);
        this.diaSelected.set(config.currentDay ?? undefined);
        // A current day chosen after the list arrived (a first start) must not leave the rows of day 1
        // under the segment of another day.
        if (this.diaPicked() === undefined && this.shownDia() !== this.defaultDia) this.changeDia(this.defaultDia);
      }),
    );
    this.subscriptions.add(
      this.actions
        ?.pipe(ofType(HermandadesActions.loadCurrentListFailed, HermandadesActions.loadedCurrentList))
        .subscribe((action) => this.listFailed.set(action.type === HermandadesActions.loadCurrentListFailed.type)),
    );
    this.subscriptions.add(
      this.store
        .select(selectLiveDelays)
        .subscribe((delays) => this.delayMarks.set(liveDelayMarks(delays, Date.now()))),
    );
    this.store.dispatch(HermandadesActions.loadCurrentList());
    this.subscriptions.add(
      this.store.select(HermandadesSelectors.currentList).subscribe((list) => {
        this.cofradias.set(list);
        this.changeDia(this.diaPicked() ?? this.defaultDia);
      }),
    );
    this.subscriptions.add(
      this.store.select(MisCofradiasSelectors.favoritos).subscribe((favoritos) => this.favoritos.set(favoritos)),
    );
    this.subscriptions.add(this.store.select(MisCofradiasSelectors.reminders).subscribe((a) => this.reminders.set(a)));
    this.subscriptions.add(
      this.store.select(MisCofradiasSelectors.searchTexts).subscribe((texts) => this.searchTexts.set(texts)),
    );
  }

  screenWillEnter(): void {
    this.liveDelays.enter();
  }

  screenWillLeave(): void {
    this.liveDelays.leave();
  }

  ngOnDestroy(): void {
    this.liveDelays.leave();
    this.subscriptions.unsubscribe();
    clearTimeout(this.typing);
  }

  /** Pulled down: the list asked for again; the spinner stays until it is in or has failed. */
  refresh(event: UiRefreshEvent): void {
    const done = this.actions
      ?.pipe(ofType(HermandadesActions.loadCurrentListFailed, HermandadesActions.loadedCurrentList), take(1))
      .subscribe(() => event.complete());
    if (done) this.subscriptions.add(done);
    else event.complete();
    this.retry();
  }

  /** A key in the search field: searched once typing pauses; emptied, at once. */
  typed(value: string): void {
    clearTimeout(this.typing);
    if (!value) this.setQuery('');
    else this.typing = setTimeout(() => this.setQuery(value), SEARCH_DEBOUNCE_MS);
  }

  retry(): void {
    this.listFailed.set(false);
    this.store.dispatch(HermandadesActions.loadCurrentList());
  }

  segmentChanged(value: string | number | null | undefined): void {
    if (value === null || value === undefined || value === '' || !this.cofradias()) return;
    this.showMis.set(value === MIS_SEGMENT);
    if (this.showMis()) return;
    this.diaPicked.set(Number(value));
    this.changeDia(Number(value));
  }

  changeDia(dia: number): void {
    if (!this.cofradias()) return;
    this.shownDia.set(dia);
  }

  removeReminder(reminder: Reminder): void {
    this.store.dispatch(MisCofradiasActions.removeReminder({ id: reminder.id }));
  }

  /** A reminder's time, on Seville's clock. */
  hora(at: number): string {
    return formatInstant(at);
  }

  openSearch(): void {
    const opening = !this.searchOpen();
    this.searchOpen.set(true);
    this.store.dispatch(MisCofradiasActions.loadBusqueda());
    // A phone opens its keyboard only for a focus given while the tap is handled: draw the field now and focus it,
    // rather than after the next frame.
    if (opening && !this.isDesktop) {
      this.changes.detectChanges();
      this.searchbar()?.focus();
    }
  }

  closeSearch(): void {
    clearTimeout(this.typing);
    this.searchOpen.set(false);
    this.setQuery('');
  }

  /** The search field's text; the first search also asks once for what brotherhoods are searched by. */
  setQuery(value: string | null | undefined): void {
    this.query.set((value ?? '').slice(0, SEARCH_MAX_LENGTH));
    if (this.searching()) this.store.dispatch(MisCofradiasActions.loadBusqueda());
  }

  toggleFavorito(event: Event, item: { id: number; nombre: string }): void {
    // the star sits inside a row that opens the page
    event.stopPropagation();
    event.preventDefault();
    this.store.dispatch(MisCofradiasActions.toggleFavorito({ favorito: { id: item.id, nombre: item.nombre } }));
  }

  /** Translation key of a day of the year's list. */
  diaKey(dia: number): string {
    const found = this.dias().find((d) => d.id === dia);
    return found ? `ciriol.days.${found.code}` : '';
  }

  trackByFn(_index: number, item: CofradiaListItem): number {
    return item.id;
  }

  /** A figure as it arrives; one the entry lacks shows empty. */
  figura(value: unknown): string {
    return valor(value);
  }

  /**
   * None until the image base is known: the list can arrive before the restored settings, and a shield asked for
   * without its base fails and stays hidden on that row.
   */
  shield(item: CofradiaListItem): string | null {
    const cdnImages = this.cdnImages();
    return cdnImages ? shieldImageUrl(cdnImages, item.code) : null;
  }

  pageLink(item: CofradiaListItem): string {
    return `${AppRoutes.COFRADIAS_PAGE}/${item.id}`;
  }

  /** A shield that cannot be loaded is hidden; the row keeps its texts. */
  hideImage(event: Event): void {
    (event.target as HTMLElement).style.display = 'none';
  }
}
