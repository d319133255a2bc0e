import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, filter, take } from 'rxjs';
import { CofradiaAno, CofradiasService, shieldImageUrl } from '../../api';
import { BdConfigSelectors, CofradiasActions } from '../../bd';
import { AppRoutes } from '../../core/config';
import { UI } from '../../shared/ui';
import { ESTADISTICAS, Estadistica, Orden, changeOrden, ordenar, valorEstadistica } from './ranking';

/** The year's brotherhoods ranked by one statistic at a time. */
@Component({
  selector: 'ciriol-rankings',
  templateUrl: './rankings.page.html',
  styleUrls: ['./rankings.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, RouterLink, TranslatePipe],
})
export class RankingsPage implements OnInit, OnDestroy {
  readonly props = ESTADISTICAS;
  readonly selected = signal<Estadistica>(ESTADISTICAS[0]);
  readonly orden = signal<Orden>('desc');
  /** The ranked records; each ranking starts from the previous one, so ties keep their places. */
  readonly cofradias = signal<readonly CofradiaAno[]>([]);
  private cdnImages = '';

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly cofradiasService = inject(CofradiasService);
  private readonly subscription = new Subscription();

  ngOnInit(): void {
    // Read once, but only once the server parameters are in: opened as the first screen, the page is
    // created behind the splash, before the year and the image base are known.
    const config$ = this.store.select(BdConfigSelectors.state).pipe(
      filter((config) => !!config.cdnImages),
      take(1),
    );
    this.subscription.add(
      config$.subscribe((config) => {
        this.cdnImages = config.cdnImages;
        this.store.dispatch(CofradiasActions.searchAno({ ano: config.currentYear }));
        // The screen ranks the server's answer itself rather than the cache's copy.
        this.subscription.add(
          this.cofradiasService.getCofradiasAno([config.currentYear]).subscribe({
            next: (list) => {
              this.cofradias.set(list);
              this.ordenar();
            },
            error: () => undefined,
          }),
        );
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  ordenar(): void {
    this.cofradias.set(ordenar([...this.cofradias()], this.selected().prop, this.orden()));
  }

  changeOrder(): void {
    this.orden.set(changeOrden(this.orden()));
    this.ordenar();
  }

  /** The statistic chosen in the select, by its property. */
  selectEstadistica(prop: string): void {
    const value = this.props.find((p) => p.prop === prop);
    if (!value) return;
    this.selected.set(value);
    this.ordenar();
  }

  trackByFn(_index: number, record: CofradiaAno): CofradiaAno['id'] {
    return record.id;
  }

  /** Detail line: name, ": ", the value as stored and the unit (a trailing blank when there is none). */
  detalle(record: CofradiaAno): string {
    const selected = this.selected();
    const value = record[selected.prop];
    return `${this.translate.instant(selected.name)}: ${value === null || value === undefined ? '' : value} ${selected.unit ?? ''}`;
  }

  hasValue(record: CofradiaAno): boolean {
    return !Number.isNaN(valorEstadistica(record, this.selected().prop));
  }

  shield(record: CofradiaAno): string | null {
    return record.hermandad?.code ? shieldImageUrl(this.cdnImages, record.hermandad.code) : null;
  }

  pageLink(record: CofradiaAno): string {
    return `${AppRoutes.COFRADIAS_PAGE}/${record.hermandadId}`;
  }

  hideImage(event: Event): void {
    (event.target as HTMLElement).style.display = 'none';
  }
}
