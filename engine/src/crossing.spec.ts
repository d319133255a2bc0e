import { Recorrido } from './model/index.js';
import { crossingAt, listNames } from './crossing.js';
import { Pass } from './passes.js';

const hermandad = (id: number) => ({ id, hermandad: { nombre: `H${id}` } }) as unknown as Recorrido;
const pass = (id: number, cruz: number, ultimo: number): Pass =>
  ({ recorrido: hermandad(id), index: id, cruz, ultimo, at: { lat: 0, lng: 0 }, distance: 0, calle: 'X' }) as Pass;
const summary = (c: ReturnType<typeof crossingAt>) => [c.estado, c.hasta, c.pasa?.id, c.ventanas];

describe('crossingAt', () => {
  it('with one procession: free until its cross, taken until its last paso, then free for the rest of the day', () => {
    const one = [pass(1, 1200, 1245)];
    expect(summary(crossingAt(one, 1100))).toEqual(['libre', 1200, undefined, [{ desde: 1245 }]]);
    expect(summary(crossingAt(one, 1200))).toEqual(['cortada', 1245, 1, [{ desde: 1245 }]]);
    expect(summary(crossingAt(one, 1245))).toEqual(['libre', undefined, undefined, []]);
    // a day with no pass at all is free all day
    expect(summary(crossingAt([], 1100))).toEqual(['libre', undefined, undefined, []]);
  });

  it('ends a spell of overlapping processions when the later has gone by, and names the one passing', () => {
    const two = [pass(2, 1240, 1300), pass(1, 1200, 1260), pass(3, 1330, 1350)];
    expect(summary(crossingAt(two, 1250))).toEqual([
      'cortada',
      1300,
      1,
      [{ desde: 1300, hasta: 1330 }, { desde: 1350 }],
    ]);
    expect(crossingAt(two, 1270).pasa?.id).toBe(2);
    // three hours ahead: the window after the first spell, not the one after the second
    expect(summary(crossingAt(two, 1130))).toEqual(['libre', 1200, undefined, [{ desde: 1300, hasta: 1330 }]]);
  });

  it('counts a gap shorter than the setting as taken, naming the procession still to come', () => {
    const gap = [pass(1, 1200, 1230), pass(2, 1235, 1280), pass(3, 1300, 1320)];
    expect(summary(crossingAt(gap, 1232))).toEqual([
      'cortada',
      1280,
      2,
      [{ desde: 1280, hasta: 1300 }, { desde: 1320 }],
    ]);
    expect(summary(crossingAt(gap, 1232, { minGap: 5 }))).toEqual([
      'libre',
      1235,
      undefined,
      [{ desde: 1280, hasta: 1300 }, { desde: 1320 }],
    ]);
    // 20 minutes between 2 and 3 are enough with the default, not with 30
    expect(crossingAt(gap, 1210, { minGap: 30 }).hasta).toBe(1320);
  });

  it('lists only the windows that open within the horizon, and ignores passes without times', () => {
    const day = [
      pass(1, 1000, 1030),
      pass(2, 1100, 1130),
      pass(3, 1300, 1330),
      pass(4, NaN, 1400),
      pass(5, 1500, 1490),
    ];
    expect(crossingAt(day, 1010).ventanas).toEqual([
      { desde: 1030, hasta: 1100 },
      { desde: 1130, hasta: 1300 },
    ]);
    expect(crossingAt(day, 1010, { horizon: 60 }).ventanas).toEqual([{ desde: 1030, hasta: 1100 }]);
    // a pass whose last paso comes before its cross counts as a moment
    expect(summary(crossingAt(day, 1400))).toEqual(['libre', 1500, undefined, [{ desde: 1500 }]]);
  });

  it('names every brotherhood that keeps the street closed, in the order they pass, each once', () => {
    // 1 and 2 overlap, 3 follows within the minimum gap; 4 comes after a gap wide enough to cross
    const group = [
      pass(2, 1240, 1300),
      pass(1, 1200, 1260),
      pass(3, 1305, 1330),
      pass(1, 1310, 1320),
      pass(4, 1400, 1420),
    ];
    expect(crossingAt(group, 1250).pasan.map((r) => r.id)).toEqual([1, 2, 3]);
    // those already gone no longer keep it closed
    expect(crossingAt(group, 1270).pasan.map((r) => r.id)).toEqual([2, 3, 1]);
    expect(crossingAt(group, 1350).pasan).toEqual([]);
    expect(listNames(['La Macarena', 'El Gran Poder', 'La Esperanza de Triana'], 'es')).toBe(
      'La Macarena, El Gran Poder y La Esperanza de Triana',
    );
    expect(listNames(['A', 'B'], 'en')).toBe('A and B');
  });
});
