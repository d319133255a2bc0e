import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PuntoRecorrido, Templo, toNumber } from '@varalio/engine';
import { LanguageService } from '../core/language';
import { ButtonDirective } from '../shared/ui';
import { ConsoleMapComponent } from './console-map.component';
import { OperatorsApiService } from './operators-api.service';
import {
  AvisoDraft,
  FieldPlace,
  Point,
  avisoBody,
  draftOf,
  emptyDraft,
  placeOf,
  templesNearRoute,
  timeSteps,
  timedPoints,
  wayOf,
  withoutField,
} from './operators.logic';
import { Aviso, CofradiaEstado, KINDS, Kind, NuevoRecorrido, OperatorError } from './operators.types';

/** Delays offered, in minutes: the server takes 1 to 240. */
export const DELAYS = [5, 10, 15, 20, 30, 40, 45, 60, 75, 90, 120, 150, 180, 240];

/** Where the refusal of each draft field is shown. */
const DRAFT_PLACE: Record<keyof AvisoDraft, FieldPlace> = {
  kind: 'general',
  hora: 'hora',
  minutos: 'minutos',
  templo: 'lugar',
  punto: 'lugar',
  desde: 'recorrido',
  vuelta: 'recorrido',
  calles: 'recorrido',
  nivel: 'nivel',
  es: 'texto.es',
  en: 'texto.en',
};

/** What the form tells the page once the server has answered. */
export type FormOutcome = 'published' | 'corrected' | 'stale';

/**
 * Publishing or correcting one notice: the kind's own fields, times and places from lists and the map, the two
 * texts. The server checks everything and names the field at fault, shown beside it.
 */
@Component({
  selector: 'ciriol-console-aviso-form',
  imports: [TranslatePipe, ButtonDirective, ConsoleMapComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './console-aviso-form.component.html',
  styleUrl: './console.scss',
})
export class ConsoleAvisoFormComponent {
  private readonly api = inject(OperatorsApiService);
  private readonly language = inject(LanguageService);
  private readonly map = viewChild(ConsoleMapComponent);

  readonly dia = input.required<number>();
  /** The day's sequence number as last read. */
  readonly seq = input.required<number>();
  /** The brotherhood, or null for a notice about the whole day. */
  readonly cofradia = input<CofradiaEstado | null>(null);
  readonly route = input<readonly PuntoRecorrido[]>([]);
  readonly templos = input<readonly Templo[]>([]);
  /** The day's span, for the times offered. */
  readonly dayStart = input.required<number>();
  readonly dayEnd = input.required<number>();
  /** The notice being corrected, or null for a new one. */
  readonly editing = input<Aviso | null>(null);

  readonly done = output<FormOutcome>();
  readonly cancelled = output<void>();

  readonly draft = signal<AvisoDraft>(emptyDraft('no-sale'));
  readonly errors = signal<Partial<Record<FieldPlace, string>>>({});
  readonly busy = signal(false);
  readonly preview = signal<NuevoRecorrido | null>(null);
  /** The way the preview was timed for, so that a changed way must be timed again. */
  private readonly previewOf = signal('');
  readonly delays = DELAYS;
  /** The two texts every notice carries, in this order. */
  readonly langs = ['es', 'en'] as const;

  readonly kinds = computed<readonly Kind[]>(() => (this.cofradia() ? KINDS : ['aviso']));
  readonly kind = computed(() => this.draft().kind);
  readonly needsMap = computed(() => this.kind() === 'refugio' || this.kind() === 'recorrido');

  readonly routePoints = computed<Point[]>(() =>
    this.route().map((p) => ({ lat: toNumber(p.lat), lng: toNumber(p.lng) })),
  );
  readonly nearTemples = computed(() => templesNearRoute(this.templos(), this.route()));
  readonly starts = computed(() => timedPoints(this.route()));

  readonly times = computed(() => {
    const c = this.cofradia();
    const from = this.kind() === 'refugio' && c ? Date.parse(c.salida) : this.dayStart();
    const to = c ? Date.parse(c.entrada) : this.dayEnd();
    const list = timeSteps(from, Math.min(to, this.dayEnd()));
    const current = this.draft().hora;
    return current && !list.includes(current) ? [current, ...list] : list;
  });

  readonly desdePoint = computed<Point | null>(() => {
    const i = this.draft().desde;
    return i === null ? null : (this.routePoints()[i] ?? null);
  });
  readonly wayKey = computed(() => JSON.stringify(wayOf(this.draft())));
  readonly timed = computed(() => {
    const p = this.preview();
    return p && this.previewOf() === this.wayKey() ? p : null;
  });
  readonly mapTemples = computed(() => (this.kind() === 'refugio' ? this.nearTemples() : []));
  readonly mapPoint = computed(() => (this.kind() === 'refugio' && !this.draft().templo ? this.draft().punto : null));
  readonly mapWay = computed(() =>
    this.kind() === 'recorrido' && this.draft().vuelta === 'calles' ? this.draft().calles : [],
  );
  readonly mapPreview = computed(() => (this.kind() === 'recorrido' ? (this.timed()?.data ?? null) : null));

  constructor() {
    // another day, brotherhood or notice starts a new draft; the same ones read again (a refresh) keep it
    const subject = computed(
      () => `${this.dia()}:${this.cofradia()?.hermandadId ?? 'day'}:${this.editing()?.id ?? 'new'}`,
    );
    effect(() => {
      subject();
      untracked(() => this.reset(this.editing(), this.cofradia()));
    });
  }

  private reset(editing: Aviso | null, c: CofradiaEstado | null): void {
    this.draft.set(editing ? draftOf(editing) : emptyDraft(c ? 'no-sale' : 'aviso'));
    this.errors.set({});
    this.preview.set(editing?.recorrido ?? null);
    this.previewOf.set(editing?.recorrido ? JSON.stringify(wayOf(draftOf(editing))) : '');
  }

  set<K extends keyof AvisoDraft>(key: K, value: AvisoDraft[K]): void {
    this.draft.update((d) => ({ ...d, [key]: value }));
    // an edited field's refusal no longer holds
    this.errors.update((e) => ({ ...e, [DRAFT_PLACE[key]]: undefined }));
  }

  chooseKind(kind: Kind): void {
    if (this.editing()) return;
    const d = this.draft();
    this.draft.set({ ...emptyDraft(kind), es: d.es, en: d.en });
    this.errors.set({});
  }

  /** A length in kilometres with one decimal, written as the console's language writes it. */
  km(metres: number): string {
    return (metres / 1000).toLocaleString(this.language.current === 'es' ? 'es-ES' : 'en-GB', {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
  }

  value(e: Event): string {
    return (e.target as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value;
  }

  chooseDesde(value: string): void {
    this.set('desde', value === '' ? null : Number(value));
  }

  /** A point from the map: the refuge's point, or the next point of the street being drawn. */
  pick(p: Point): void {
    if (this.kind() === 'refugio') {
      this.draft.update((d) => ({ ...d, templo: '', punto: p }));
      this.errors.update((e) => ({ ...e, lugar: undefined }));
    } else if (this.kind() === 'recorrido' && this.draft().vuelta === 'calles') {
      this.draft.update((d) => {
        const calles = d.calles.length ? d.calles.slice() : [{ calle: '', points: [] }];
        const last = calles[calles.length - 1];
        calles[calles.length - 1] = { ...last, points: [...last.points, [round(p.lat), round(p.lng)]] };
        return { ...d, calles };
      });
      this.errors.update((e) => ({ ...e, recorrido: undefined }));
    }
  }

  /** For the keyboard: the point under the cross in the middle of the map. */
  pickCentre(): void {
    const p = this.map()?.centre();
    if (p) this.pick(p);
  }

  pickTemple(code: string): void {
    this.draft.update((d) => ({ ...d, templo: code, punto: null }));
    this.errors.update((e) => ({ ...e, lugar: undefined }));
  }

  addStreet(): void {
    this.draft.update((d) => ({ ...d, calles: [...d.calles, { calle: '', points: [] }] }));
  }

  nameStreet(i: number, calle: string): void {
    this.draft.update((d) => ({ ...d, calles: d.calles.map((c, j) => (j === i ? { ...c, calle } : c)) }));
  }

  removeStreet(i: number): void {
    this.draft.update((d) => ({ ...d, calles: d.calles.filter((_, j) => j !== i) }));
  }

  undoPoint(): void {
    this.draft.update((d) => {
      const calles = d.calles.slice();
      const last = calles[calles.length - 1];
      if (!last) return d;
      if (last.points.length > 1) calles[calles.length - 1] = { ...last, points: last.points.slice(0, -1) };
      else calles.pop();
      return { ...d, calles };
    });
  }

  async timeWay(): Promise<void> {
    const c = this.cofradia();
    if (!c || this.busy()) return;
    const key = this.wayKey();
    this.busy.set(true);
    try {
      this.preview.set(await this.api.timeWay(this.dia(), c.hermandadId, wayOf(this.draft())));
      this.previewOf.set(key);
      this.errors.update((e) => ({ ...e, recorrido: undefined }));
    } catch (e) {
      this.refused(e);
    } finally {
      this.busy.set(false);
    }
  }

  async submit(): Promise<void> {
    if (this.busy()) return;
    if (this.kind() === 'recorrido' && !this.timed()) {
      this.errors.set({ recorrido: 'operators.form.time-first' });
      return;
    }
    const body = avisoBody(this.draft(), this.dia(), this.cofradia()?.hermandadId ?? null);
    const editing = this.editing();
    this.busy.set(true);
    this.errors.set({});
    try {
      if (editing) await this.api.correct(editing.id, body, editing.seq);
      else await this.api.publish(body, this.seq());
      this.done.emit(editing ? 'corrected' : 'published');
      if (!editing) this.reset(null, this.cofradia());
    } catch (e) {
      // the page reads the day again and says why
      if (e instanceof OperatorError && e.status === 409) this.done.emit('stale');
      else this.refused(e);
    } finally {
      this.busy.set(false);
    }
  }

  private refused(e: unknown): void {
    if (!(e instanceof OperatorError)) throw e;
    if (e.status === 401) return; // the page goes back to the sign-in
    const message = e.status === 0 ? 'operators.error.network' : withoutField(e.message, e.field);
    this.errors.set({ [placeOf(e.field)]: message });
  }
}

/** Six decimals: about 10 cm, the data's own precision. */
function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
