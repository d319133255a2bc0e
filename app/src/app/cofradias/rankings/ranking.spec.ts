/*
 * Checks how records are ranked by a statistic, how the direction flips and which statistics are
 * offered. The records carry little more than an id and one figure, and results are compared as
 * lists of ids.
 */
import { CofradiaAno } from '../../api';
import { ESTADISTICAS, changeOrden, ordenar } from './ranking';

/**
 * The figure is unknown so that texts, null and undefined can stand where a number is expected.
 */
const rec = (id: number, hermanosNum: unknown): CofradiaAno =>
  ({ id, hermandadId: id, ano: 2026, diaId: 1, hermanosNum }) as CofradiaAno;
const ids = (list: CofradiaAno[]) => list.map((r) => r.id);

describe('ordenar', () => {
  it('ranks numbers and numeric texts by value, both ways', () => {
    const list = [rec(1, 900), rec(2, '2500'), rec(3, 1200), rec(4, '80')];
    expect(ids(ordenar(list, 'hermanosNum', 'desc'))).toEqual([2, 3, 1, 4]);
    expect(ids(ordenar(list, 'hermanosNum', 'asc'))).toEqual([4, 1, 3, 2]);
  });

  // Sorting happens in place, so each call starts from the order the last one left: 2, 4 and 1, 3,
  // 5 swap as groups but never inside.
  it('keeps ties in their previous order, so flipping twice restores the ranking', () => {
    const list = [rec(1, 500), rec(2, 700), rec(3, 500), rec(4, 700), rec(5, 500)];
    const first = ids(ordenar(list, 'hermanosNum', 'desc'));
    expect(first).toEqual([2, 4, 1, 3, 5]);
    expect(ids(ordenar(list, 'hermanosNum', 'asc'))).toEqual([1, 3, 5, 2, 4]);
    expect(ids(ordenar(list, 'hermanosNum', 'desc'))).toEqual(first);
  });

  it('puts records without the value last in both directions', () => {
    // An empty text needs its own check in the ranking, since Number('') is 0 and would rank as a
    // figure; 'n/d' becomes NaN by itself.
    const list = [rec(1, null), rec(2, 10), rec(3, undefined), rec(4, ''), rec(5, 30), rec(6, 'n/d')];
    expect(ids(ordenar(list, 'hermanosNum', 'desc'))).toEqual([5, 2, 1, 3, 4, 6]);
    expect(ids(ordenar(list, 'hermanosNum', 'asc'))).toEqual([2, 5, 1, 3, 4, 6]);
  });

  it('flips the direction, anything unknown turning into "asc"', () => {
    expect(changeOrden('desc')).toBe('asc');
    expect(changeOrden('asc')).toBe('desc');
    expect(changeOrden('x' as never)).toBe('asc');
  });

  it('offers the twelve statistics, starting with the number of members', () => {
    expect(ESTADISTICAS).toHaveLength(12);
    expect(ESTADISTICAS[0]).toEqual({ name: 'ranking.hermanosNum', prop: 'hermanosNum' });
    expect(ESTADISTICAS.map((e) => e.unit ?? '')).toEqual([
      '',
      '%',
      '',
      '',
      '',
      'min',
      'm',
      'm',
      'm',
      'm/hora',
      'm/hora',
      'm/hora',
    ]);
  });
});
