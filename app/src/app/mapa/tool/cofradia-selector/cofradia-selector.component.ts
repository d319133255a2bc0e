import { Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { Subscription, catchError, of } from 'rxjs';
import { CofradiaListItem, CofradiasService, Dia, ParametrosService, shieldImageUrl } from '../../../api';

/** A day of the selector with its own open and select-all flags. */
export type DiaSelector = Dia & { expand?: boolean; selectAll?: boolean };

/** What its opener hands the selector. */
export interface CofradiaSelectorData {
  ano?: number | null;
  cdnImages?: string;
}

/** What the selector closes with when the user confirms. */
export interface CofradiaSelectorResult {
  cofradias: CofradiaListItem[];
}

/** Modal page to pick brotherhoods of a year, browsing them day by day; its opener gives the year and image base. */
@Component({
  selector: 'app-cofradia-selector',
  templateUrl: './cofradia-selector.component.html',
  styleUrl: './cofradia-selector.component.scss',
  standalone: false,
})
export class CofradiaSelectorComponent implements OnInit, OnDestroy {
  private readonly ref = inject<DialogRef<CofradiaSelectorResult>>(DialogRef);
  private readonly data = inject<CofradiaSelectorData | null>(DIALOG_DATA, { optional: true });
  private readonly cofradiasService = inject(CofradiasService);
  private readonly parametrosService = inject(ParametrosService);
  private readonly subscriptions = new Subscription();

  readonly dias = signal<DiaSelector[]>([]);
  readonly cofradias = signal<CofradiaListItem[]>([]);
  readonly cofradiasDia = signal<CofradiaListItem[]>([]);
  readonly cofradiasSelected = signal<CofradiaListItem[]>([]);
  /** The custom day asks for routes of the current year, so the brotherhoods offered are those of that year. */
  @Input() ano?: number | null = this.data?.ano;
  @Input() cdnImages = this.data?.cdnImages ?? '';

  ngOnInit(): void {
    this.subscriptions.add(
      this.cofradiasService
        .getCofradiasList(this.ano)
        .pipe(catchError(() => of([] as CofradiaListItem[])))
        .subscribe((list) => {
          const cofradias = list ?? [];
          this.cofradias.set(cofradias);
          // a day opened before the list arrived gets its brotherhoods now
          const open = this.dias().find((d) => d.expand);
          if (open) this.cofradiasDia.set(cofradias.filter((c) => c.dia === open.id));
        }),
    );
    this.subscriptions.add(
      this.parametrosService
        .getDiasAno(this.ano)
        .pipe(catchError(() => of([] as Dia[])))
        .subscribe((dias) => this.dias.set((dias ?? []).map((d) => ({ ...d })))),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  shield(item: CofradiaListItem): string {
    return shieldImageUrl(this.cdnImages, item.code);
  }

  isSelected(item: CofradiaListItem): boolean {
    return this.cofradiasSelected().some((c) => c.id === item.id);
  }

  toggleDia(dia: DiaSelector): void {
    const open = !dia.expand;
    for (const d of this.dias()) d.expand = false;
    dia.expand = open;
    this.dias.update((dias) => [...dias]);
    this.cofradiasDia.set(this.cofradias().filter((c) => c.dia === dia.id));
  }

  changeCheck(item: CofradiaListItem, checked: boolean): void {
    const rest = this.cofradiasSelected().filter((c) => c.id !== item.id);
    this.cofradiasSelected.set(checked ? [...rest, item] : rest);
  }

  toggleSelectAll(dia: DiaSelector): void {
    const rest = this.cofradiasSelected().filter((c) => c.dia !== dia.id);
    if (dia.selectAll) {
      dia.selectAll = false;
      this.cofradiasSelected.set(rest);
    } else {
      dia.selectAll = true;
      this.cofradiasSelected.set([...rest, ...this.cofradias().filter((c) => c.dia === dia.id)]);
    }
    this.dias.update((dias) => [...dias]);
  }

  remove(item: CofradiaListItem): void {
    this.cofradiasSelected.update((selected) => selected.filter((c) => c.id !== item.id));
  }

  deselectAll(): void {
    this.cofradiasSelected.set([]);
  }

  confirm(): void {
    this.ref.close({ cofradias: [...this.cofradiasSelected()] });
  }

  close(): void {
    this.ref.close();
  }

  hideImage(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
