/*
 * Checks how nested path records become one flat map, and pins the absolute paths that the screens
 * link to.
 */
import { AppRoutes, flattenRoutes } from './routes';

describe('flattenRoutes', () => {
  it('names leaves with the key prefix and descends into nested records without adding their names', () => {
    // DEEP.RANK becomes COF_RANK, not COF_NESTED_DEEP_RANK, as both prefixes are passed down
    // unchanged.
    const record = { LIST: '/list', NESTED: { PAGE: '/page', DEEP: { RANK: '/rank' } } };
    expect(flattenRoutes(record, 'COF', '/t')).toEqual({
      COF_LIST: '/t/list',
      COF_PAGE: '/t/page',
      COF_RANK: '/t/rank',
    });
    expect(flattenRoutes(record)).toEqual({ LIST: '/list', PAGE: '/page', RANK: '/rank' });
  });

  // Since nested names are dropped, equal leaf names collide without an error.
  it('lets a later entry of the same name replace an earlier one', () => {
    expect(flattenRoutes({ A: '/first', N: { A: '/second' } })).toEqual({ A: '/second' });
  });

  it('builds the absolute paths the screens link to', () => {
    // MAPA and RANK have no section prefix because their records are flattened with an empty key
    // prefix.
    expect({ ...AppRoutes }).toEqual({
      COFRADIAS_LIST: '/t/cofradias/list',
      COFRADIAS_PAGE: '/t/cofradias/page',
      MAPA: '/t/mapa',
      RANK: '/t/rankings',
      HELP_PAGE: '/t/help/page',
      HELP_GLOSARIO: '/t/help/glosario',
    });
  });
});
