import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { BD_CONFIG_KEY, BdConfigActions } from '../../bd';
import { BdTestBed, SERVER, answer, setUpBd } from '../../bd/testing/bd-testing';
import { recorrido } from '../../bd/testing/records';
import { WEEK } from '../../bd/testing/week';
import { DAY_DATA_MIN_GAP_MS, DAY_DATA_RETRY_MS, MapaRecoveryEffects } from './mapa-recovery.effects';
import { MapaActions } from './mapa.actions';
import { MAPA_KEY, mapaReducer } from './mapa.reducer';

const VERSION = 'v1';
const ROUTES = `${SERVER}/recorridos?dias=${WEEK[3].id}&anos=2026`;
const EXTRAS = `${SERVER}/recorridos/puntos-extra?ano=2026`;

describe('MapaRecoveryEffects', () => {
  let bed: BdTestBed;

  beforeEach(async () => {
    vi.useFakeTimers();
    // every wait at its ceiling: the first DAY_DATA_RETRY_MS, each next one twice the one before
    vi.spyOn(Math, 'random').mockReturnValue(1);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [StoreModule.forFeature(MAPA_KEY, mapaReducer), EffectsModule.forFeature([MapaRecoveryEffects])],
    });
    bed = setUpBd();
    await bed.restore({
      [BD_CONFIG_KEY]: {
        ...(await bed.read((s) => s[BD_CONFIG_KEY] as object)),
        bdVersion: VERSION,
        currentYear: 2026,
        availableDays: WEEK,
      },
    });
    bed.http.match(() => true);
    // the map opened while the server could not be reached: it holds nothing of the day
    bed.store.dispatch(MapaActions.initMapaOptions({ day: WEEK[3], showTool: false }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Reading also uses up: matched requests leave the open list.
  const mapRequests = () => bed.http.match((r) => r.url.includes('/recorridos')).map((r) => r.request.urlWithParams);
  /** What the interceptor dispatches for any answer of the server (to the parameters' retry, say). */
  const serverAnswers = () => bed.store.dispatch(BdConfigActions.endOperation({ version: VERSION }));

  it('asks for what it lacks as soon as the server answers, and no more once it holds it', () => {
    expect(mapRequests()).toEqual([]);
    serverAnswers();
    answer(bed.http.expectOne(ROUTES), [recorrido(1, 2026, WEEK[3].id, 1)], VERSION);
    answer(bed.http.expectOne(EXTRAS), [], VERSION);
    // The first of these three ticks finds nothing missing and ends the stream; the empty list of
    // extras counts as held.
    vi.advanceTimersByTime(DAY_DATA_RETRY_MS * 3);
    serverAnswers();
    expect(mapRequests()).toEqual([]);
  });

  it('asks again after a growing wait, and at most once in a while however often the server answers', () => {
    vi.advanceTimersByTime(DAY_DATA_RETRY_MS);
    answer(bed.http.expectOne(EXTRAS), [], VERSION);
    // a "200" that is not a list holds nothing; the answers of other calls (a live feed, say) must not each bring on
    // the next request at once
    answer(bed.http.expectOne(ROUTES), {}, VERSION);
    serverAnswers();
    serverAnswers();
    expect(bed.http.match(ROUTES)).toEqual([]);
    vi.advanceTimersByTime(DAY_DATA_MIN_GAP_MS);
    serverAnswers();
    answer(bed.http.expectOne(ROUTES), {}, VERSION);
    expect(bed.http.match(ROUTES)).toEqual([]);
    // the third attempt failed too: the next wait is four times the first
    vi.advanceTimersByTime(4 * DAY_DATA_RETRY_MS - 1);
    expect(bed.http.match(ROUTES)).toEqual([]);
    vi.advanceTimersByTime(1);
    answer(bed.http.expectOne(ROUTES), [recorrido(1, 2026, WEEK[3].id, 1)], VERSION);
    vi.advanceTimersByTime(DAY_DATA_RETRY_MS * 3);
    expect(mapRequests()).toEqual([]);
  });
});
