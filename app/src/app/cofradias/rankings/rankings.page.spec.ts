/*
 * Drives RankingsPage with the real store and translations and a faked CofradiasService. setup
 * creates the page without drawing it; the first render runs ngOnInit, which subscribes once the
 * parameters are loaded, and only then can a test push the list through answer. A push or click
 * needs another render before rows reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { CofradiaAno, CofradiasService } from '../../api';
import { CofradiasActions } from '../../bd';
import { loadedParams, provideCofradiasTesting, recordActions } from '../testing/cofradias-testing';
import { ESTADISTICAS } from './ranking';
import { RankingsModule } from './rankings.module';
import { RankingsPage } from './rankings.page';

/**
 * The record id is a hundred times the brotherhood's, so a link built from the wrong one shows up.
 */
const rec = (id: number, nombre: string, hermanosNum: number | null, tiempoPaso: number): CofradiaAno =>
  ({
    id: id * 100,
    hermandadId: id,
    ano: 2026,
    diaId: 1,
    hermanosNum,
    tiempoPaso,
    hermandad: { id, code: `c${id}`, nombre, color: '#400e7f' },
  }) as CofradiaAno;

const TIEMPO_PASO = ESTADISTICAS.find((e) => e.prop === 'tiempoPaso')!;

/**
 * Records 1 and 4 tie on brothers, 2 and 3 tie on time, and 2 has no brothers figure, so one list
 * covers ties and missing values.
 */
const ANSWER = [
  rec(1, 'La Paz', 3000, 50),
  rec(2, 'La Cena', null, 40),
  rec(3, 'La Hiniesta', 5000, 40),
  rec(4, 'San Roque', 3000, 35),
];

function setup(loaded = true) {
  // A plain Subject replays nothing: a list pushed before the page subscribes is lost.
  const answer = new Subject<CofradiaAno[]>();
  const getCofradiasAno = vi.fn(() => answer);
  TestBed.configureTestingModule({
    imports: [RankingsModule],
    providers: [...provideCofradiasTesting(), { provide: CofradiasService, useValue: { getCofradiasAno } }],
  });
  const store = TestBed.inject(Store);
  if (loaded) store.dispatch(loadedParams({ currentYear: 2026 }));
  const actions = recordActions(TestBed.inject(ActionsSubject));
  const fixture = TestBed.createComponent(RankingsPage);
  return {
    store,
    answer,
    getCofradiasAno,
    actions,
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
  };
}

async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * The detail text is left untrimmed because its trailing blank is part of what is checked.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.ranking .ui-item')].map((item) => [
    item.querySelector('h2')!.textContent!.trim(),
    item.querySelector('p')!.textContent,
    item.querySelector('.posicion')!.textContent!.trim(),
  ]);

describe('RankingsPage', () => {
  it('asks the cache and the server for the current year and ranks by brothers, greatest first', async () => {
    const { answer, getCofradiasAno, actions, fixture, el } = setup();
    await render(fixture);
    expect(actions).toContainEqual(CofradiasActions.searchAno({ ano: 2026 }));
    expect(getCofradiasAno).toHaveBeenCalledWith([2026]);
    expect(el.querySelector('button.orden .visually-hidden')!.textContent).toBe('Orden de mayor a menor');

    answer.next(ANSWER);
    await render(fixture);
    // The 3000 tie keeps the server's order, and the empty value leaves two blanks: one after the
    // colon, one before the absent unit.
    expect(rows(el)).toEqual([
      ['La Hiniesta', 'Nº hermanos: 5000 ', '1º'],
      ['La Paz', 'Nº hermanos: 3000 ', '2º'],
      ['San Roque', 'Nº hermanos: 3000 ', '3º'],
      ['La Cena', 'Nº hermanos:  ', '4º'],
    ]);
    expect(el.querySelector('.ranking .ui-item img')!.getAttribute('src')).toBe(
      'https://img.test/cofradias/c3/escudo.png',
    );
  });

  it('waits for the server parameters when it is created behind the splash', async () => {
    const { store, getCofradiasAno, actions, fixture } = setup(false);
    await render(fixture);
    expect(getCofradiasAno).not.toHaveBeenCalled();
    // loadedParams also brings cdnImages, whose arrival is what the page waits for; 2027 differs
    // from the helper's default year, so a fixed 2026 would fail.
    store.dispatch(loadedParams({ currentYear: 2027 }));
    await render(fixture);
    expect(getCofradiasAno).toHaveBeenCalledExactlyOnceWith([2027]);
    expect(actions).toContainEqual(CofradiasActions.searchAno({ ano: 2027 }));
  });

  it('flips the direction with the button and gets the first order back on a second press', async () => {
    const { answer, fixture, el } = setup();
    await render(fixture);
    answer.next(ANSWER);
    await render(fixture);
    const first = rows(el);
    (el.querySelector('button.orden') as HTMLElement).click();
    await render(fixture);
    expect(el.querySelector('button.orden .visually-hidden')!.textContent).toBe('Orden de menor a mayor');
    // Only the figures reverse: the tied pair stays La Paz, San Roque, and La Cena, with no
    // figure, stays last.
    expect(rows(el).map((r) => r[0])).toEqual(['La Paz', 'San Roque', 'La Hiniesta', 'La Cena']);
    (el.querySelector('button.orden') as HTMLElement).click();
    await render(fixture);
    expect(rows(el)).toEqual(first);
  });

  it('applies a statistic chosen before the list arrived, keeping the direction', async () => {
    const { answer, fixture, el, page } = setup();
    await render(fixture);
    const select = el.querySelector('select.estadistica') as HTMLSelectElement;
    select.value = TIEMPO_PASO.prop;
    // Setting value from code fires no change event, so the test sends it.
    select.dispatchEvent(new Event('change'));
    answer.next(ANSWER);
    await render(fixture);
    expect(page.orden()).toBe('desc');
    expect(rows(el).map((r) => r[1])).toEqual([
      'Tiempo de paso: 50 min',
      'Tiempo de paso: 40 min',
      'Tiempo de paso: 40 min',
      'Tiempo de paso: 35 min',
    ]);
    // La Cena precedes La Hiniesta at 40 min, as in the server's list; a first ranking by brothers
    // would have swapped them.
    expect(rows(el).map((r) => r[0])).toEqual(['La Paz', 'La Cena', 'La Hiniesta', 'San Roque']);
  });

  it('keeps a record without its brotherhood, with no name and no shield', async () => {
    const { answer, fixture, el, page } = setup();
    await render(fixture);
    answer.next([{ ...rec(5, 'x', 10, 1), hermandad: null }]);
    await render(fixture);
    expect(rows(el)).toEqual([['', 'Nº hermanos: 10 ', '1º']]);
    expect(el.querySelector('.ranking .ui-item img')).toBeNull();
    // The link uses hermandadId, so it works without the brotherhood object; the record id would
    // give 500.
    expect(page.pageLink(page.cofradias()[0])).toBe('/t/cofradias/page/5');
  });
});
