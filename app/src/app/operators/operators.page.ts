/*
 * Keeps the console's state in signals and derives from them what the page shows. The day and year
 * in use, once a session exists, drive an effect that calls load, which fills the lists, routes
 * and sequence number together. Choosing a brotherhood only changes which part of those lists the
 * computed values pick out, with no new request. Form outcomes and withdrawals don't patch the
 * lists locally: they set a message and load the day again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Recorrido, Templo } from '@varalio/engine';
import { firstValueFrom } from 'rxjs';
import { RecorridosService, TemplosService } from '../api';
import { BdConfigSelectors } from '../bd';
import { LanguageService } from '../core/language';
import { ButtonDirective, DialogService, PageComponent, SpinnerComponent } from '../shared/ui';
import { ConsoleAvisoFormComponent, FormOutcome } from './console-aviso-form.component';
import { ConsoleSignInComponent } from './console-sign-in.component';
import { OperatorsApiService } from './operators-api.service';
import { avisoSummary, historyRows, inForce, sevilleClock } from './operators.logic';
import { AuditEntry, Aviso, CofradiaEstado, OperatorError } from './operators.types';

const HOUR = 3_600_000;

/**
 * The operators' console: the day's brotherhoods and their state, the notices in force with their corrections and
 * withdrawals, a form per kind and the day's history. Reached by its address only; it talks to the server alone.
 */
@Component({
  selector: 'ciriol-operators',
  imports: [
    TranslatePipe,
    PageComponent,
    ButtonDirective,
    SpinnerComponent,
    ConsoleSignInComponent,
    ConsoleAvisoFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './operators.page.html',
  styleUrl: './console.scss',
  host: { class: 'console-host' },
})
export class OperatorsPage {
  readonly api = inject(OperatorsApiService);
  private readonly store = inject(Store);
  private readonly recorridos = inject(RecorridosService);
  private readonly templosApi = inject(TemplosService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  readonly ano = toSignal(this.store.select(BdConfigSelectors.currentYear), { initialValue: 0 });
  readonly days = toSignal(this.store.select(BdConfigSelectors.availableDays), { initialValue: [] });
  private readonly currentDay = toSignal(this.store.select(BdConfigSelectors.currentDay));

  readonly chosenDay = signal<number | null>(null);
  /**
   * The operator's choice wins, then the store's current day, then the first available one. It is
   * null while none is known, and nothing is loaded then.
   */
  readonly dia = computed(() => this.chosenDay() ?? this.currentDay()?.id ?? this.days()[0]?.id ?? null);
  readonly dayStart = computed(() => {
    const day = this.days().find((d) => d.id === this.dia());
    return day ? Date.parse(day.fecha) : 0;
  });
  /**
   * A day runs until the next listed day's fecha. The last one has no successor, so it ends 24 *
   * 3,600,000 = 86,400,000 ms after its start.
   */
  readonly dayEnd = computed(() => {
    const i = this.days().findIndex((d) => d.id === this.dia());
    const next = this.days()[i + 1];
    return next ? Date.parse(next.fecha) : this.dayStart() + 24 * HOUR;
  });

  readonly loading = signal(false);
  readonly loadError = signal('');
  readonly seq = signal(0);
  readonly cofradias = signal<CofradiaEstado[]>([]);
  readonly avisos = signal<Aviso[]>([]);
  readonly historia = signal<AuditEntry[]>([]);
  private readonly routes = signal<Recorrido[]>([]);
  readonly templos = signal<Templo[]>([]);

  /** The brotherhood in hand: its id, or null for the whole day. */
  readonly selected = signal<number | null>(null);
  /**
   * The notice open for correction, or null. load swaps it for the fresh copy with the same id, so
   * the form works on the notice as last read.
   */
  readonly editing = signal<Aviso | null>(null);
  readonly changeError = signal('');
  /** What the last change did, said in the page (a status line read out by screen readers). */
  readonly done = signal('');

  readonly cofradia = computed(() => this.cofradias().find((c) => c.hermandadId === this.selected()) ?? null);
  /**
   * Empty when the whole day is selected or the brotherhood has no route, so readers need no null
   * check.
   */
  readonly route = computed(() => this.routes().find((r) => r.hermandadId === this.selected())?.data ?? []);
  readonly vigentes = computed(() => inForce(this.avisos(), this.selected()));
  /**
   * Counts the notices about the whole day, whichever brotherhood is selected.
   */
  readonly dayNotices = computed(() => inForce(this.avisos(), null).length);
  readonly rows = computed(() => historyRows(this.historia(), this.cofradias()));
  readonly lang = computed(() => this.language.current);

  constructor() {
    void this.api
      .check()
      .catch((e) =>
        this.loadError.set(
          e instanceof OperatorError && e.status === 403 ? 'operators.sign-in.relay' : 'operators.error.network',
        ),
      );
    // Session, day and year are the only triggers. load reads other signals before its first
    // await, such as templos, so without untracked filling the temples would start another load.
    // The year is 0 until the store gives one, which holds the load back.
    effect(() => {
      const dia = this.dia();
      const ano = this.ano();
      if (this.api.session() && dia !== null && ano) untracked(() => void this.load(dia, ano));
    });
  }

  /**
   * Changing chosenDay moves dia, and the effect then loads that day. The selection and the open
   * correction belong to the old day, so both are dropped.
   */
  chooseDay(id: string): void {
    this.chosenDay.set(Number(id));
    this.selected.set(null);
    this.editing.set(null);
  }

  choose(id: number | null): void {
    this.done.set('');
    this.changeError.set('');
    this.selected.set(id);
    this.editing.set(null);
  }

  clock(iso: string | undefined): string {
    return sevilleClock(iso);
  }

  summary(a: Aviso): string {
    return avisoSummary(a, (k, p) => this.translate.instant(k, p), this.lang());
  }

  async signOut(): Promise<void> {
    await this.api.signOut().catch(() => undefined);
  }

  /**
   * Takes the form's outcome. The open correction is closed before the reload, because load would
   * otherwise find the notice again by id and keep it open.
   */
  async formDone(outcome: FormOutcome): Promise<void> {
    // a refused correction stays open on the notice as it now stands, when it is still in force
    if (outcome !== 'stale') this.editing.set(null);
    this.changeError.set(outcome === 'stale' ? 'operators.form.stale' : '');
    this.done.set(outcome === 'stale' ? '' : `operators.done.${outcome}`);
    await this.reload();
  }

  /**
   * Asks for confirmation, showing the notice's summary, then sends its id with the seq the page
   * last read. A 409 is reported as stale, and the reload that follows brings in the current
   * state.
   */
  async withdraw(a: Aviso): Promise<void> {
    this.changeError.set('');
    this.done.set('');
    const { role } = await this.dialogs.alert({
      header: this.translate.instant('operators.withdraw.header'),
      message: this.summary(a),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        { text: this.translate.instant('operators.withdraw.confirm'), role: 'destructive' },
      ],
    });
    if (role !== 'destructive') return;
    try {
      await this.api.withdraw(a.id, a.seq);
      this.done.set('operators.done.withdrawn');
    } catch (e) {
      if (!(e instanceof OperatorError)) throw e;
      // With a 401 the method ends here, with neither a message nor a reload.
      if (e.status === 401) return;
      this.changeError.set(e.status === 409 ? 'operators.form.stale' : e.message);
    }
    const dia = this.dia();
    if (dia !== null) await this.load(dia, this.ano());
  }

  async reload(): Promise<void> {
    const dia = this.dia();
    if (dia !== null) await this.load(dia, this.ano());
  }

  /**
   * Reads everything for one day in parallel and writes the signals only once all of it has
   * arrived, so one failed request leaves the previous lists in place. The temples don't depend on
   * the day: they are fetched only while the list is empty.
   */
  private async load(dia: number, ano: number): Promise<void> {
    this.loading.set(true);
    this.loadError.set('');
    try {
      const [day, notices, routes] = await Promise.all([
        this.api.cofradias(dia),
        this.api.avisos(dia),
        firstValueFrom(this.recorridos.getRecorridos([dia], [ano])),
        this.templos().length ? Promise.resolve() : this.loadTemplos(),
      ]);
      // The operator may have switched day while the requests ran. A late answer for the old day
      // must not overwrite the new one's.
      if (dia !== this.dia()) return;
      // the two reads may straddle a change: claim to have seen only what both had
      this.seq.set(Math.min(day.seq, notices.seq));
      this.cofradias.set(day.cofradias);
      this.avisos.set(notices.avisos);
      this.historia.set(notices.historia);
      this.routes.set(routes);
      // A notice withdrawn or replaced in the meantime is no longer vigente, so its correction
      // closes here.
      const editing = this.editing();
      if (editing) this.editing.set(notices.avisos.find((a) => a.id === editing.id && a.estado === 'vigente') ?? null);
    } catch (e) {
      if (!(e instanceof OperatorError && e.status === 401)) this.loadError.set('operators.error.load');
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Writes its signal itself, which is why load ignores this result. An answer that isn't an array
   * counts as no temples.
   */
  private async loadTemplos(): Promise<void> {
    const list = await firstValueFrom(this.templosApi.getTemplos(null, null, null, null, null, null, 1000));
    this.templos.set(Array.isArray(list) ? (list as Templo[]) : []);
  }
}
