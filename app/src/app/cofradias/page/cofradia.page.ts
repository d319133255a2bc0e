import { AsyncPipe, DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  ReplaySubject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  fromEvent,
  map,
  merge,
  switchMap,
  take,
  takeUntil,
  tap,
} from 'rxjs';
import { Hermandad, Paso } from '../../api';
import {
  BdConfigActions,
  BdConfigSelectors,
  HermandadesActions,
  HermandadesSelectors,
  RecorridosActions,
} from '../../bd';
import { AppRoutes, ENVIRONMENT } from '../../core/config';
import { DialogService, ToastService, UI } from '../../shared/ui';
import { selectLiveDelays } from '../../shared/live-delays.selectors';
import { AvisosSelectors } from '../../shared/avisos/avisos.selectors';
import { AvisosCofradiaComponent } from '../../shared/avisos/avisos-cofradia.component';
import { LiveDelaysWatch } from '../../shared/live-watch.service';
import { REMINDER_LEADS, Reminder, MisCofradiasActions, MisCofradiasSelectors } from '../mis';
import { requestNotificationPermission } from '../mis/permission';
import { ReminderPlan, reminderId, reminderTime } from '../mis/reminders';
import { shareLink } from '../mis/share';
import { BeautyEntityComponent } from './beauty-entity/beauty-entity.component';
import { HorarioCofradiaComponent } from './horario-cofradia/horario-cofradia.component';
import { Horario, toHorario } from './horario-cofradia/horario.utils';
import { ResumenCofradiaComponent } from './resumen-cofradia/resumen-cofradia.component';
import { formatInstant } from '@varalio/engine';

export type CofradiaSegment = 'ficha' | 'horario';

const SEGMENTS: readonly CofradiaSegment[] = ['ficha', 'horario'];

/** The address's `tab`, when it names a segment; the summary otherwise. */
export function segmentOf(tab: string | null | undefined): CofradiaSegment {
  return SEGMENTS.includes(tab as CofradiaSegment) ? (tab as CofradiaSegment) : 'ficha';
}

/** A brotherhood's page: its summary and its timetable under a header with its temple's photograph. */
@Component({
  selector: 'app-cofradia',
  templateUrl: './cofradia.page.html',
  styleUrls: ['./cofradia.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    UI,
    AsyncPipe,
    RouterLink,
    TranslatePipe,
    BeautyEntityComponent,
    ResumenCofradiaComponent,
    HorarioCofradiaComponent,
    AvisosCofradiaComponent,
  ],
})
export class CofradiaPage implements OnInit, OnDestroy {
  readonly segments = SEGMENTS;
  readonly backHref = AppRoutes.COFRADIAS_LIST;
  readonly cofradia = signal<Hermandad | undefined>(undefined);
  /** The server knows no brotherhood with the address's id. */
  readonly notFound = signal(false);
  /** The brotherhood is not on the device and the server could not be reached for it. */
  readonly unavailable = signal(false);
  readonly pasos = signal<readonly Paso[] | undefined>(undefined);
  readonly cofradiaCabeceraImg = signal('');
  /** The segment shown, kept in the address (`?tab=horario`) so that a reload or a shared link opens it. */
  readonly segmentSelected = signal<CofradiaSegment>('ficha');
  /** The timetable of the brotherhood's year, from its route in the cache and its live delay. */
  private readonly horarioOf = new ReplaySubject<{ id: number; ano: number }>(1);
  readonly horario$: Observable<Horario | undefined> = this.horarioOf.pipe(
    distinctUntilChanged((a, b) => a.id === b.id && a.ano === b.ano),
    switchMap(({ id, ano }) =>
      combineLatest([
        this.store.select(AvisosSelectors.byHermandadAno(id, ano)),
        this.store.select(BdConfigSelectors.availableDays),
        this.store.select(selectLiveDelays),
      ]),
    ),
    map(([recorrido, days, delays]) => (recorrido ? toHorario(recorrido, days, delays, Date.now()) : undefined)),
  );
  /** The id of the address, once read. */
  private readonly shownId = new ReplaySubject<number>(1);

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The page's timetable says how late the procession runs. */
  private readonly liveDelays = inject(LiveDelaysWatch).screen();
  private readonly actions$ = inject(Actions);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastService);
  private readonly dialogs = inject(DialogService);
  private readonly environment = inject(ENVIRONMENT, { optional: true });
  readonly cdnImages$ = this.store.select(BdConfigSelectors.cdnImages);
  /** The shown brotherhood is one of "Mis cofradías". */
  readonly isFavorito$: Observable<boolean> = this.shownId.pipe(
    switchMap((id) => this.store.select(MisCofradiasSelectors.isFavorito(id))),
  );
  /** Its pending reminders. */
  readonly reminders$: Observable<readonly Reminder[]> = this.shownId.pipe(
    switchMap((id) => this.store.select(MisCofradiasSelectors.remindersOf(id))),
  );
  private subscription?: Subscription;
  private notFoundWatch?: Subscription;
  private tabWatch?: Subscription;
  /** The id being shown, for a retry. */
  private id?: number;

  ngOnInit(): void {
    // the screens may be kept alive by the shell: a screen that no hook reports as entered counts from its start
    this.liveDelays.enter();
    this.tabWatch = this.route.queryParamMap
      .pipe(map((params) => segmentOf(params.get('tab'))))
      .subscribe((segment) => this.segmentSelected.set(segment));
    // Opened as the first screen, the page is created behind the splash, before the stored brotherhoods are
    // restored and the year is known: asking then would fetch again, or fetch another year.
    const ready$ = this.cdnImages$.pipe(filter(Boolean), take(1));
    this.subscription = this.route.paramMap
      .pipe(
        map((params) => Number(params.get('id'))),
        tap(() => {
          this.notFound.set(false);
          this.unavailable.set(false);
          this.cofradia.set(undefined);
          this.pasos.set(undefined);
          this.cofradiaCabeceraImg.set('');
        }),
        tap((id) => this.shownId.next(id)),
        tap((id) => {
          this.id = id;
          this.notFoundWatch?.unsubscribe();
          this.notFoundWatch = merge(
            this.actions$.pipe(
              ofType(HermandadesActions.notFound),
              filter((a) => a.id === id),
              take(1),
              tap(() => this.notFound.set(true)),
            ),
            this.unavailableWatch(id),
          ).subscribe();
        }),
        switchMap((id) => ready$.pipe(map(() => id))),
        tap((id) => this.store.dispatch(HermandadesActions.getOne({ id }))),
        switchMap((id) => this.store.select(HermandadesSelectors.byId(id))),
        filter((cofradia): cofradia is Hermandad => !!cofradia),
      )
      .subscribe((cofradia) => this.setCofradia(cofradia));
  }

  /**
   * A brotherhood never opened on this device whose request failed (no network, no server): say so, and ask again
   * when the network comes back.
   */
  private unavailableWatch(id: number): Observable<unknown> {
    const loaded$ = this.store.select(HermandadesSelectors.byId(id)).pipe(filter(Boolean), take(1));
    const failed$ = this.actions$.pipe(
      ofType(BdConfigActions.failure),
      filter(({ error }) => error.status !== 404 && this.isRequestFor(error, id)),
    );
    const online$ = this.window ? fromEvent(this.window, 'online') : EMPTY;
    return merge(
      failed$.pipe(tap(() => this.unavailable.set(true))),
      online$.pipe(
        filter(() => this.unavailable()),
        tap(() => this.retry()),
      ),
    ).pipe(takeUntil(loaded$.pipe(tap(() => this.unavailable.set(false)))));
  }

  private isRequestFor(error: HttpErrorResponse, id: number): boolean {
    // a failure that names no address counts while the device says it is offline
    if (!error.url) return this.window?.navigator.onLine === false;
    return error.url.includes(`/cofradias/full/${id}/`);
  }

  /** Asks the server again for the brotherhood that could not be had. */
  retry(): void {
    if (this.id === undefined) return;
    this.unavailable.set(false);
    this.store.dispatch(HermandadesActions.getOne({ id: this.id }));
  }

  screenWillEnter(): void {
    this.liveDelays.enter();
  }

  screenWillLeave(): void {
    this.liveDelays.leave();
  }

  ngOnDestroy(): void {
    this.liveDelays.leave();
    this.notFoundWatch?.unsubscribe();
    this.tabWatch?.unsubscribe();
    this.subscription?.unsubscribe();
  }

  segmentChange(value: string): void {
    const segment = segmentOf(value);
    this.segmentSelected.set(segment);
    // in place of the current address, so that Back leaves the page rather than stepping through its tabs
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { tab: segment === 'ficha' ? null : segment },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  toggleFavorito(): void {
    const c = this.cofradia();
    if (c) this.store.dispatch(MisCofradiasActions.toggleFavorito({ favorito: { id: c.id, nombre: c.nombre } }));
  }

  /** "Avisarme": the choices of reminder for this brotherhood, each timed from its route. */
  async openReminders(): Promise<void> {
    const c = this.cofradia();
    const ano = c?.cofradiaAno;
    if (!c || !ano) return;
    const sitio = await firstValueFrom(this.store.select(MisCofradiasSelectors.miSitio));
    const t = (key: string, params?: object) => this.translate.instant(key, params);
    const plans: { plan: ReminderPlan; text: string }[] = [
      ...REMINDER_LEADS.map((antes) => ({
        plan: { tipo: 'salida', antes } as ReminderPlan,
        text: t('reminders.opcion.salida', { min: antes }),
      })),
      { plan: { tipo: 'campana' }, text: t('reminders.opcion.campana') },
    ];
    if (sitio)
      plans.push({ plan: { tipo: 'sitio', sitio }, text: t('reminders.opcion.sitio', { calle: sitio.calle }) });
    const { value: plan } = await this.dialogs.actionSheet<ReminderPlan>({
      header: t('reminders.titulo'),
      message: sitio ? undefined : t('reminders.sin-sitio'),
      buttons: [
        ...plans.map(({ plan, text }) => ({ text, value: plan })),
        { text: t('common.cancel'), role: 'cancel' as const },
      ],
    });
    if (plan) await this.addReminder(c, plan);
  }

  removeReminder(reminder: Reminder): void {
    this.store.dispatch(MisCofradiasActions.removeReminder({ id: reminder.id }));
  }

  private async addReminder(c: Hermandad, plan: ReminderPlan): Promise<void> {
    const ano = c.cofradiaAno;
    if (!ano) return;
    const [route, dias, delays] = await Promise.all([
      firstValueFrom(this.store.select(AvisosSelectors.byHermandadAno(c.id, ano.ano))),
      firstValueFrom(this.store.select(BdConfigSelectors.availableDays)),
      firstValueFrom(this.store.select(selectLiveDelays)),
    ]);
    const dia = dias?.find((d) => d.id === ano.diaId);
    const at = route && dia ? reminderTime(plan, route, dia, delays?.[String(route.id)]?.minutes ?? 0) : undefined;
    if (at === undefined) {
      await this.toast(this.translate.instant('reminders.sin-hora'));
      return;
    }
    if (at <= Date.now()) {
      await this.toast(this.translate.instant('reminders.pasado'));
      return;
    }
    const reminder: Reminder = {
      id: reminderId(c.id, plan),
      hermandadId: c.id,
      nombre: c.nombre,
      tipo: plan.tipo,
      antes: plan.antes,
      sitio: plan.tipo === 'sitio' ? (plan.sitio as Reminder['sitio']) : undefined,
      ano: ano.ano,
      diaId: ano.diaId,
      at,
    };
    this.store.dispatch(MisCofradiasActions.addReminder({ reminder }));
    await this.askPermissionOnce();
    await this.toast(this.translate.instant('reminders.puesto', { hora: this.hora(at) }));
  }

  /** The first reminder asks to notify; a refusal is explained once and remembered, never asked again. */
  private async askPermissionOnce(): Promise<void> {
    const permiso = await firstValueFrom(this.store.select(MisCofradiasSelectors.permiso));
    if (permiso !== 'unasked') return;
    const answer = await requestNotificationPermission();
    this.store.dispatch(MisCofradiasActions.setPermiso({ permiso: answer }));
    if (answer === 'granted') return;
    await this.dialogs.alert({
      header: this.translate.instant('reminders.denegado.titulo'),
      message: this.translate.instant(answer === 'denied' ? 'reminders.denegado.texto' : 'reminders.sin-soporte'),
      buttons: [{ text: this.translate.instant('common.ok'), role: 'cancel' }],
    });
  }

  /** A reminder's time, on Seville's clock. */
  hora(at: number): string {
    return formatInstant(at);
  }

  private async toast(message: string): Promise<void> {
    await this.toasts.show({ message, duration: 2500, position: 'top' });
  }

  /** Shares the page's address with the brotherhood's name and day; where nothing can share, copies it. */
  async share(): Promise<void> {
    const c = this.cofradia();
    if (!c) return;
    const dias = await firstValueFrom(this.store.select(BdConfigSelectors.availableDays));
    const dia = dias?.find((d) => d.id === c.cofradiaAno?.diaId);
    const diaName = dia ? this.translate.instant(`ciriol.days.${dia.code}`) : '';
    const outcome = await shareLink({
      title: c.nombre,
      text: diaName ? this.translate.instant('share.text', { nombre: c.nombre, dia: diaName }) : c.nombre,
      url: this.pageUrl(c.id),
    });
    if (outcome !== 'copied' && outcome !== 'failed') return;
    await this.toasts.show({
      message:
        outcome === 'copied'
          ? this.translate.instant('share.copied')
          : `${this.translate.instant('share.failed')} ${this.pageUrl(c.id)}`,
      duration: outcome === 'copied' ? 2000 : 6000,
      position: 'top',
    });
  }

  /** The web address of a brotherhood's page; the installed app links to the site that serves it. */
  private pageUrl(id: number): string {
    const path = `${AppRoutes.COFRADIAS_PAGE}/${id}`;
    const serverUrl = this.environment?.serverUrl ?? '';
    if (Capacitor.isNativePlatform() && serverUrl) {
      try {
        // The origin drops any path in the setting and has no trailing slash, so the route
        // constant has to begin with one. A relative setting makes the URL constructor throw.
        return new URL(serverUrl).origin + path;
      } catch {
        // a relative setting: the app's own address below
      }
    }
    return window.location.origin + path;
  }

  /**
   * Runs for every version of the record the store emits, not just the first, so a refreshed
   * record updates the page in place.
   */
  private setCofradia(cofradia: Hermandad): void {
    this.cofradia.set(cofradia);
    this.pasos.set(cofradia.pasos);
    // A temple code such as capilla-baratillo gives templos/capilla-baratillo.png, relative to the
    // content images' address; without a code the empty string means no header image.
    this.cofradiaCabeceraImg.set(cofradia.temploSede?.code ? `templos/${cofradia.temploSede.code}.png` : '');
    const ano = cofradia.cofradiaAno;
    // A record without a year has no day to look up, so neither the timetable nor the routes are
    // requested.
    if (ano) {
      this.horarioOf.next({ id: cofradia.id, ano: ano.ano });
      // The timetable reads the brotherhood's route from the routes of its day.
      this.store.dispatch(RecorridosActions.searchDay({ dia: ano.diaId, ano: ano.ano }));
    }
  }
}
