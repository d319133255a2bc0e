/*
 * Drives the brotherhood selector against stubbed services, with no HTTP and no real dialog. The
 * stubs note the years they are asked for and answer from fixtures, at once by default or later
 * through a Subject. Most cases go through `open`, then call the component's methods and read its
 * signals; one works on the rendered page instead, to check that late answers get drawn. A test
 * that needs another answer has to set it before the component is created, since the requests
 * leave in `ngOnInit`.
 */
import { TestBed } from '@angular/core/testing';
import { DialogRef } from '@angular/cdk/dialog';
import { TranslateModule } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { CofradiaListItem, CofradiasService, Dia, ParametrosService } from '../../../api';
import { UI } from '../../../shared/ui';
import { CofradiaSelectorComponent } from './cofradia-selector.component';

/**
 * Shared by all the tests: the component copies each day before it sets `expand` or `selectAll`,
 * so those flags do not leak from one test into the next.
 */
const dias: Dia[] = [
  { id: 1, code: 'domingo-ramos', fecha: '2026-03-29T00:00:00+02:00' },
  { id: 4, code: 'miercoles-santo', fecha: '2026-04-01T00:00:00+02:00' },
];

/**
 * `dia` holds the `id` of a day, not its position: 4 is Miércoles Santo, the second entry of
 * `dias`. The selector matches the two with `c.dia === dia.id`.
 */
function item(id: number, dia: number): CofradiaListItem {
  return { id, code: `c${id}`, nombre: `Hermandad ${id}`, dia, pasosNum: 2, tiempoPaso: 30, nazarenosNum: 900 };
}

// Domingo de Ramos: 1, 2, 3, 4; Miércoles Santo: 10, 11
const cofradias = [item(1, 1), item(2, 1), item(10, 4), item(3, 1), item(11, 4), item(4, 1)];

describe('CofradiaSelectorComponent', () => {
  let listYears: (number | null | undefined)[];
  let diasYears: unknown[];
  let listAnswer: () => Observable<CofradiaListItem[]>;
  let dismiss: ReturnType<typeof vi.fn>;

  // Inputs are set before the first `detectChanges` because `ngOnInit` reads `ano` for both
  // requests. With the default `of(...)` answers the signals are already filled on return.
  function open(): CofradiaSelectorComponent {
    const fixture = TestBed.createComponent(CofradiaSelectorComponent);
    // as its opener gives them: the current year and the configuration's image base
    fixture.componentRef.setInput('ano', 2026);
    fixture.componentRef.setInput('cdnImages', 'http://cdn.test/');
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const ids = (list: CofradiaListItem[]) => list.map((c) => c.id);

  // `listAnswer` is looked up when the service is called, so a test can replace it after this
  // setup. `DIALOG_DATA` is not provided: the component injects it as optional and the inputs take
  // its place.
  beforeEach(() => {
    listYears = [];
    diasYears = [];
    listAnswer = () => of(cofradias);
    dismiss = vi.fn();
    TestBed.configureTestingModule({
      declarations: [CofradiaSelectorComponent],
      imports: [...UI, TranslateModule.forRoot()],
      providers: [
        {
          provide: CofradiasService,
          useValue: { getCofradiasList: (ano?: number | null) => (listYears.push(ano), listAnswer()) },
        },
        { provide: ParametrosService, useValue: { getDiasAno: (ano: unknown) => (diasYears.push(ano), of(dias)) } },
        { provide: DialogRef, useValue: { close: dismiss } },
      ],
    });
  });

  it('offers the brotherhoods and days of the current year, with the image base of the configuration', () => {
    const selector = open();
    expect(listYears).toEqual([2026]);
    expect(diasYears).toEqual([2026]);
    expect(selector.dias().map((d) => d.id)).toEqual([1, 4]);
    expect(selector.shield(cofradias[0])).toBe('http://cdn.test/cofradias/c1/escudo.png');
  });

  it('opens one day at a time and keeps the selection of the day left', () => {
    const selector = open();
    // These are the very objects the component holds. `toggleDia` changes their flags in place and
    // copies just the array, so both references stay valid through the test.
    const [ramos, miercoles] = selector.dias();
    selector.toggleDia(ramos);
    expect(ids(selector.cofradiasDia())).toEqual([1, 2, 3, 4]);
    selector.changeCheck(cofradias[1], true);
    // Opening a day first closes the rest, then refills `cofradiasDia`; the selection is a
    // separate signal, so brotherhood 2 stays in it.
    selector.toggleDia(miercoles);
    expect([ramos.expand, miercoles.expand]).toEqual([false, true]);
    expect(ids(selector.cofradiasDia())).toEqual([10, 11]);
    expect(ids(selector.cofradiasSelected())).toEqual([2]);
    selector.toggleDia(miercoles);
    expect(miercoles.expand).toBe(false);
  });

  it("selects a day's brotherhoods once each after the other days' ones, and deselects them", () => {
    const selector = open();
    const [ramos, miercoles] = selector.dias();
    selector.toggleDia(ramos);
    // Ticks 3, 1, 2 out of list order, so the selection is [3, 1, 2, 10] once Miércoles Santo adds
    // 10.
    for (const c of [cofradias[3], cofradias[0], cofradias[1]]) selector.changeCheck(c, true);
    selector.toggleDia(miercoles);
    selector.changeCheck(cofradias[2], true);
    selector.toggleDia(ramos);
    // Selecting all first drops the day's own entries, leaving [10], then appends the day in list
    // order: [10, 1, 2, 3, 4]. Without that drop 1, 2 and 3 would appear twice.
    selector.toggleSelectAll(ramos);
    expect(ids(selector.cofradiasSelected())).toEqual([10, 1, 2, 3, 4]);
    expect(ramos.selectAll).toBe(true);
    selector.toggleSelectAll(ramos);
    expect(ids(selector.cofradiasSelected())).toEqual([10]);
    expect(ramos.selectAll).toBe(false);
  });

  it('unticks, removes a chip and empties the selection without touching the select-all switches', () => {
    const selector = open();
    const [ramos] = selector.dias();
    selector.toggleDia(ramos);
    selector.toggleSelectAll(ramos);
    // From [1, 2, 3, 4], unticking 1 and removing the chip of 3 (index 3 of the mixed list) leaves
    // [2, 4].
    selector.changeCheck(cofradias[0], false);
    selector.remove(cofradias[3]);
    expect(ids(selector.cofradiasSelected())).toEqual([2, 4]);
    selector.changeCheck(cofradias[0], true);
    // A repeated tick takes the item out and appends it again, so it is held once and goes last.
    selector.changeCheck(cofradias[0], true);
    expect(ids(selector.cofradiasSelected())).toEqual([2, 4, 1]);
    selector.deselectAll();
    expect(selector.cofradiasSelected()).toEqual([]);
    expect(ramos.selectAll).toBe(true);
    // the switch still reads "Deseleccionar todo": pressing it turns it off and selects nothing
    selector.toggleSelectAll(ramos);
    expect(ramos.selectAll).toBe(false);
    expect(selector.cofradiasSelected()).toEqual([]);
  });

  it('closes with the selection in order, or with an empty one', async () => {
    const selector = open();
    await selector.confirm();
    expect(dismiss).toHaveBeenLastCalledWith({ cofradias: [] });
    // Index 4 is brotherhood 11 and index 0 is 1: the result follows the order of ticking, not
    // that of the list or the days.
    selector.changeCheck(cofradias[4], true);
    selector.changeCheck(cofradias[0], true);
    await selector.confirm();
    expect(ids(dismiss.mock.lastCall![0].cofradias)).toEqual([11, 1]);
  });

  it('fills a day opened before the brotherhoods arrived', () => {
    const later = new Subject<CofradiaListItem[]>();
    listAnswer = () => later;
    const selector = open();
    // The days have answered but the list has not, so the day opens with nothing to filter. When
    // the list arrives, `ngOnInit`'s subscriber looks for the open day and fills it.
    selector.toggleDia(selector.dias()[1]);
    expect(selector.cofradiasDia()).toEqual([]);
    later.next(cofradias);
    expect(ids(selector.cofradiasDia())).toEqual([10, 11]);
  });

  it('draws days and brotherhoods that answer after it opened, with nothing but their arrival to redraw it', async () => {
    const laterDias = new Subject<Dia[]>();
    const laterList = new Subject<CofradiaListItem[]>();
    listAnswer = () => laterList;
    // The override has to come before `createComponent`: TestBed refuses it once its injector has
    // been created.
    TestBed.overrideProvider(ParametrosService, { useValue: { getDiasAno: () => laterDias } });
    const fixture = TestBed.createComponent(CofradiaSelectorComponent);
    fixture.componentRef.setInput('ano', 2026);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('button.dia')).toHaveLength(0);
    laterDias.next(dias);
    // Waits without calling `detectChanges`: the redraw has to come from the signals set by the
    // answer. A manual call would hide a missing notification.
    await fixture.whenStable();
    expect(el.querySelectorAll('button.dia')).toHaveLength(2);
    // Opens the first day while the list is still pending, so its four names can only come from
    // the later arrival; 10 and 11 belong to the other day and stay out.
    (el.querySelector('button.dia') as HTMLElement).click();
    await fixture.whenStable();
    laterList.next(cofradias);
    await fixture.whenStable();
    expect([...el.querySelectorAll('.cofradia .ui-label')].map((l) => l.textContent)).toEqual([
      'Hermandad 1',
      'Hermandad 2',
      'Hermandad 3',
      'Hermandad 4',
    ]);
  });

  it('keeps the list empty when its request fails', () => {
    // Each request has its own `catchError`, so a failed list becomes an empty one and the days
    // still load.
    listAnswer = () => throwError(() => new Error('offline'));
    const selector = open();
    expect(selector.cofradias()).toEqual([]);
    expect(selector.dias().length).toBe(2);
  });
});
