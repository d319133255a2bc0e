/*
 * Checks how MapaUtils.calculateDelays lines routes up at the official route, including missing
 * times and routes whose entry cannot be found. Routes are minimal literals cast to Recorrido.
 */
import { Recorrido } from '../api';
import { MapaUtils } from './mapa-utils';

/**
 * The entry is the middle point. The last one also starts with CAMPANA, at 23:00, so the expected
 * delays hold only if the first match is taken.
 */
function campana(id: number, hora: number | string | null, min: number | string | null, tiempoPasoCO: number | string) {
  return {
    id,
    tiempoPasoCO,
    data: [
      { lat: 0, lng: 0, calle: 'SAN LORENZO', hora: 15, min: 0 },
      { lat: 0, lng: 0, calle: 'CAMPANA', hora, min },
      { lat: 0, lng: 0, calle: 'CAMPANA (SIERPES)', hora: 23, min: 0 },
    ],
  } as unknown as Recorrido;
}

describe('MapaUtils', () => {
  describe('calculateDelays', () => {
    it('chains the routes at the entry of the official route', () => {
      const b = campana(1, 19, 15, 35);
      const a = campana(2, '18', '00', '40');
      const c = campana(3, 17, 0, 30);
      // The slot starts at 17:30, minute 1050. The first route enters at 1155, giving -105, and
      // takes 35 minutes; the next has slot 1085 against 1080, giving 5; 40 minutes later, 1125
      // against 1020 gives 105.
      expect(MapaUtils.calculateDelays([b, a, c], 17, 30)).toEqual([-105, 5, 105]);
      expect(MapaUtils.calculateDelays([], 17, 30)).toEqual([]);
    });

    it('counts an absent entry time as 0:00', () => {
      expect(MapaUtils.calculateDelays([campana(1, null, null, 10)], 1, 0)).toEqual([60]);
    });

    it('fails without an entry point or with a street-less point before it', () => {
      const sinCampana = { id: 4, tiempoPasoCO: 10, data: [{ lat: 0, lng: 0, calle: 'SIERPES', hora: 1, min: 0 }] };
      const sinCalle = {
        id: 5,
        tiempoPasoCO: 10,
        data: [{ lat: 0, lng: 0, hora: 1, min: 0 }, ...campana(6, 1, 0, 1).data],
      };
      // The bad route comes second, after one that can be calculated, so a partial list would show
      // up here. The street-less case must fail even though a CAMPANA point follows later.
      for (const bad of [sinCampana, sinCalle]) {
        expect(() =>
          MapaUtils.calculateDelays([campana(1, 19, 15, 35), bad as unknown as Recorrido], 17, 30),
        ).toThrow();
      }
    });
  });
});
