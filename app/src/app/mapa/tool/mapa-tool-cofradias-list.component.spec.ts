/*
 * Tests the map's side column inside the real map page, and then the service that opens the
 * brotherhood chooser. In the first suite the routes are dispatched to the store, the page passes
 * them to the column, and what the column emits comes back as new store state, so a test must
 * render again before it relies on the column's updated inputs. The second suite has no page: it
 * sets what the fake modal returns, answers the HTTP request by hand and reads the state. Entry
 * times and passing times in the fixtures are chosen so the expected delays can be worked out by
 * hand.
 */
import { importProvidersFrom } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonicModule, ModalController } from '@ionic/angular';
import { StoreModule } from '@ngrx/store';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import es from '../../../assets/i18n/es.json';
import { CofradiaListItem, Recorrido } from '../../api';
import { BD_CONFIG_KEY } from '../../bd';
import { BdTestBed, SERVER, answer, setUpBd } from '../../bd/testing/bd-testing';
import { WEEK } from '../../bd/testing/week';
import { MapService } from '../map.service';
import { MapaPageModule } from '../mapa-page.module';
import { MapaPage } from '../page/mapa.page';
import { MapaModalService } from '../mapa-modal.service';
import { MapaActions } from '../store/mapa.actions';
import { MAPA_KEY, MapaState, mapaReducer } from '../store/mapa.reducer';
import { MapaToolCofradiasListComponent, toHoraCarrera } from './mapa-tool-cofradias-list.component';

/** A route whose guide cross reaches La Campana at hora:min. */
function route(id: number, nombre: string, hora: number | null, min: number | null, tiempoPasoCO: number): Recorrido {
  // `id` also builds the code and the colour, so it must be a single digit for `#00000${id}` to be
  // a valid six-digit colour. The middle point has no time, and the cast is there because just
  // part of a `Recorrido` is filled in.
  return {
    id,
    hermandadId: id,
    ano: 2026,
    dia: 4,
    diaOrden: id,
    hermandad: { id, code: `h${id}`, nombre, color: `#00000${id}` },
    cofradia: {},
    tiempoPasoCO,
    data: [
      { lat: 37.39, lng: -5.99, hora: 16, min: 0, calle: 'PLAZA DEL TEMPLO' },
      { lat: 37.391, lng: -5.99, hora: null, min: null, calle: 'CALLE ANCHA' },
      { lat: 37.392, lng: -5.99, hora, min, calle: 'CAMPANA' },
    ],
  } as unknown as Recorrido;
}

// La Campana: A at 18:00 taking 40 minutes to pass, B at 19:15 taking 35, C at 17:00
const A = route(1, 'Hermandad A', 18, 0, 40);
const B = route(2, 'Hermandad B', 19, 15, 35);
const C = route(3, 'Hermandad C', 17, 0, 30);
/**
 * The spread keeps the name and replaces the points with one that is not on CAMPANA, which leaves
 * the route with no entry time to chain from.
 */
const SIN_CARRERA = { ...route(4, 'Sin carrera', 18, 0, 30), data: [{ lat: 37.39, lng: -5.99, calle: 'ALAMEDA' }] };

/**
 * Stands in for Ionic's modal controller without drawing anything. `result` is read when
 * `onWillDismiss` is called, not when the modal is created; left unset, it reads as a dismissal
 * through the backdrop.
 */
class FakeModal {
  result?: { cofradias: CofradiaListItem[] };
  create = vi.fn(async () => ({
    present: async () => undefined,
    onWillDismiss: async () => ({ data: this.result, role: this.result ? undefined : 'backdrop' }),
  }));
}

describe('MapaToolCofradiasListComponent', () => {
  let bed: BdTestBed;
  // the real map page (on desktop, as the tests' browser is), whose side column is the tool
  let page: ComponentFixture<MapaPage> | undefined;
  // Looks like a fixture of the column but runs on the page. The getters query anew at each access
  // because the page does not exist yet when this object is built and is replaced in each test.
  // Change detection covers the whole page, so store changes reach the column's inputs.
  const fixture = {
    get nativeElement(): HTMLElement {
      return page!.debugElement.query(By.directive(MapaToolCofradiasListComponent)).nativeElement as HTMLElement;
    },
    get componentInstance(): MapaToolCofradiasListComponent {
      return page!.debugElement.query(By.directive(MapaToolCofradiasListComponent)).componentInstance;
    },
    detectChanges: () => page!.detectChanges(),
    whenStable: () => page!.whenStable(),
  };
  let modal: FakeModal;

  const mapa = () => bed.read((s) => s[MAPA_KEY] as MapaState);
  const text = (selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // The first pass starts the pending work, the wait lets it settle and the second pass draws what
  // it brought.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // the widgets load their code lazily: let them finish before the test ends
    const widgets = [...(fixture.nativeElement as HTMLElement).querySelectorAll('*')].filter((e) =>
      e.tagName.startsWith('ION-'),
    ) as (Element & { componentOnReady?: () => Promise<unknown> })[];
    // Elements without `componentOnReady` give undefined, which `Promise.all` accepts as already
    // done.
    await Promise.all(widgets.map((w) => w.componentOnReady?.()));
  };

  // Order matters here: the configuration is restored and the initial requests are answered before
  // the map options and routes are dispatched, and the page is created last, so its first render
  // already has its list, day and image base.
  async function setUp(recorridos: Recorrido[] = [A, B, C], showTool = true) {
    modal = new FakeModal();
    // the section as it runs: its slice, its handlers (the streets come from the processions redraw)
    TestBed.configureTestingModule({ imports: [MapaPageModule], providers: [provideRouter([])] });
    bed = setUpBd({
      providers: [
        importProvidersFrom(
          IonicModule.forRoot(),
          TranslateModule.forRoot({
            loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(es) } },
            fallbackLang: 'es',
            lang: 'es',
          }),
        ),
        { provide: ModalController, useValue: modal },
      ],
    });
    // Spreads the configuration already in the store so that just the four keys below change.
    await bed.restore({
      [BD_CONFIG_KEY]: {
        ...(await bed.read((s) => s[BD_CONFIG_KEY] as object)),
        currentYear: 2026,
        availableDays: WEEK,
        cdnImages: 'http://img.test/',
      },
    });
    // Answers whatever requests are waiting at this point with an empty object, so none stays open
    // during the test.
    bed.http.match(() => true).forEach((r) => answer(r, {}));
    bed.store.dispatch(MapaActions.initMapaOptions({ day: WEEK[3], showTool }));
    bed.store.dispatch(MapaActions.setRecorridos({ recorridos }));
    page = TestBed.createComponent(MapaPage);
    await render();
  }

  /** Drops the row at `from` onto `to`, as the list widget reports it. */
  function drag(from: number, to: number) {
    const complete = vi.fn();
    fixture.componentInstance.reorder(new CustomEvent('ionItemReorder', { detail: { from, to, complete } }));
    expect(complete).toHaveBeenCalledWith(false);
  }

  beforeAll(() => {
    // Fakes just `Date`. Timers stay real because `vi.waitFor` and the lazy widgets need them to
    // advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    // the page's time picker watches its columns scroll into view, which the test document cannot
    globalThis.IntersectionObserver ??= class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): IntersectionObserverEntry[] {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
  });
  afterAll(() => vi.useRealTimers());
  beforeEach(() => vi.setSystemTime(new Date('2026-04-01T17:31:00+02:00')));
  afterEach(async () => {
    vi.restoreAllMocks();
    // The `toHoraCarrera` cases never build a page. Clearing `page` afterwards also keeps a later
    // test without one from destroying the same fixture twice.
    if (!page) return;
    page.destroy();
    page = undefined;
    await TestBed.inject(MapService).destroyMap();
  });

  it('shows each route with its shield, its cross street and its colour, and the tool controls while on', async () => {
    await setUp([A, B, C]);
    expect(text('.row h2')).toEqual(['Hermandad A', 'Hermandad B', 'Hermandad C']);
    // at 17:30 no route of the fixture is timed: no cross on the street yet
    expect(text('.row .calle')).toEqual(['', '', '']);
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.row')];
    // Route 2 has colour `#000002`, which the DOM reads back as `rgb(0, 0, 2)`.
    expect(rows[1].style.borderRightColor).toBe('rgb(0, 0, 2)');
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('http://img.test/cofradias/h1/escudo.png');
    expect(text('.tool-heading ion-label')).toEqual(['Herramienta Personalización']);
    expect(text('.hora-carrera-button')).toEqual(['17:30']);
    expect(text('.remove')).toHaveLength(3);
    expect(text('.choose ion-label')).toEqual(['Cambiar Cofradías']);
    expect(text('ciriol-mapa-day-select')).toEqual([]);
  });

  it('puts the routes one after another at La Campana from 17:30 in the order dropped', async () => {
    await setUp([A, B, C]);
    drag(1, 0);
    const state = await mapa();
    expect(state.selectedRecorridos?.map((r) => r.id)).toEqual([2, 1, 3]);
    // B enters at 17:30, A at 18:05, C at 18:45
    expect(state.retrasos).toEqual([-105, 5, 105]);
    // the map clock is 17:30: B's cross is at La Campana, shown in B's row once the map has redrawn (the redraw
    // runs on its own promises, which the test bed's stability does not wait for)
    await vi.waitFor(async () => {
      await render();
      expect(text('.row .calle')).toEqual(['CAMPANA', '', '']);
    });
    expect(text('.row h2')).toEqual(['Hermandad B', 'Hermandad A', 'Hermandad C']);
  });

  it('moves a row with its up and down buttons as a drag would, the first not up and the last not down', async () => {
    await setUp([A, B, C]);
    const el = fixture.nativeElement as HTMLElement;
    const buttons = (cls: string) => [...el.querySelectorAll<HTMLIonButtonElement>(`.row ion-button.${cls}`)];
    expect(buttons('move-up').map((b) => b.disabled)).toEqual([true, false, false]);
    expect(buttons('move-down').map((b) => b.disabled)).toEqual([false, false, true]);
    expect(text('.row .move-down .visually-hidden')[0]).toBe('Bajar Hermandad A');
    buttons('move-up')[1].click();
    const state = await mapa();
    expect(state.selectedRecorridos?.map((r) => r.id)).toEqual([2, 1, 3]);
    // With the default entry time of 17:30, B moves from 19:15 to 17:30 (-105). A follows once B's
    // 35 minutes have passed, at 18:05 instead of 18:00 (+5), and C after A's 40, at 18:45 instead
    // of 17:00 (+105).
    expect(state.retrasos).toEqual([-105, 5, 105]);
    // no move past either end
    fixture.componentInstance.move(0, -1);
    fixture.componentInstance.move(2, 1);
    expect((await mapa()).selectedRecorridos?.map((r) => r.id)).toEqual([2, 1, 3]);
  });

  it('applies a new entry time only at the next change, and re-chains the rest after a removal', async () => {
    await setUp([B, A, C]);
    // The number of actions so far: an unchanged count after the new time proves that
    // `setHoraCarrera` only stores it and dispatches nothing.
    const seen = bed.types.length;
    fixture.componentInstance.setHoraCarrera('2026-04-01T18:00:00');
    await render();
    expect(text('.hora-carrera-button')).toEqual(['18:00']);
    expect(bed.types.length).toBe(seen);

    fixture.componentInstance.remove(B);
    const state = await mapa();
    expect(state.selectedRecorridos?.map((r) => r.id)).toEqual([1, 3]);
    // A enters at 18:00, C at 18:40
    expect(state.retrasos).toEqual([0, 100]);

    // the page hands each shorter list back to the column
    await render();
    fixture.componentInstance.remove(A);
    await render();
    fixture.componentInstance.remove(C);
    // An emptied list is stored as empty arrays, unlike switching the tool off, which leaves both
    // fields undefined.
    expect(await mapa()).toMatchObject({ selectedRecorridos: [], retrasos: [] });
  });

  it('keeps the list and delays when a route has no entry to the official route, and says which and why', async () => {
    // `apply` catches the failed calculation and logs it; the mock keeps that expected message out
    // of the test output and lets the test check for it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await setUp([A, SIN_CARRERA, C] as Recorrido[]);
    // The wording comes from `es.json` through the key `page.mapa.tool-` plus the reason, which is
    // why `setUp` loads the real translations.
    expect(text('.tool-error')).toEqual([
      'No se puede ordenar la lista: el recorrido de Sin carrera no tiene ningún punto en CAMPANA, donde se entra en ' +
        'la carrera oficial. Quítala para ordenar las demás.',
    ]);
    const before = await mapa();
    drag(2, 0);
    expect(await mapa()).toBe(before);
    expect(error).toHaveBeenCalled();

    // without it the rest is chained, and the note goes
    fixture.componentInstance.remove(SIN_CARRERA as unknown as Recorrido);
    await render();
    expect((await mapa()).selectedRecorridos?.map((r) => r.id)).toEqual([1, 3]);
    expect(text('.tool-error')).toEqual([]);
  });

  it('names a route with a point without a street before CAMPANA, and says nothing while the tool is off', async () => {
    // Only the id and the points differ from A, so the message still names Hermandad A. Its
    // CAMPANA point is still there: what stops the chain is the added first point, which has no
    // `calle`.
    const sinCalle = { ...A, id: 5, data: [{ lat: 37.39, lng: -5.99, hora: 16, min: 0 }, ...A.data] } as Recorrido;
    await setUp([sinCalle, B]);
    expect(text('.tool-error')[0]).toMatch(
      /^No se puede ordenar la lista: el recorrido de Hermandad A tiene un punto sin calle/,
    );
    // `sinEntrada` checks the list only while `showTool` is true. The column just emits the
    // request, so the note goes once the page has handed the new value back.
    fixture.componentInstance.switchTool(false);
    await render();
    expect(text('.tool-error')).toEqual([]);
  });

  it('goes back to the selected day when switched off, and offers the day selector', async () => {
    await setUp([B, A]);
    drag(0, 1);
    fixture.componentInstance.switchTool(false);
    await render();
    const state = await mapa();
    expect(state.showTool).toBe(false);
    // Undefined, not an empty list: no list of one's own is set any more, and the map is back on
    // its day.
    expect(state.selectedRecorridos).toBeUndefined();
    expect(state.retrasos).toBeUndefined();
    expect(text('ciriol-mapa-day-select')).toHaveLength(1);
    expect(text('.tool-heading')).toEqual([]);
    expect(text('.remove')).toEqual([]);
    expect((fixture.nativeElement.querySelector('ion-reorder-group') as HTMLIonReorderGroupElement).disabled).toBe(
      true,
    );
  });

  // A time counts only at the start of the text or after a `T`, so the `+02:00` offset is not
  // taken for one. `7:30` gets its leading zero, `25:00` has the right shape but fails the hour
  // limit, and an array is not a string. `setHoraCarrera` keeps the previous time when the result
  // is undefined.
  it.each([
    ['17:45', '17:45'],
    ['2026-04-01T09:05:00', '09:05'],
    ['2026-04-01T23:55:00+02:00', '23:55'],
    ['7:30', '07:30'],
    ['25:00', undefined],
    [undefined, undefined],
    [['17:30'], undefined],
  ])('reads the picked time %j as %j', (value, expected) => {
    expect(toHoraCarrera(value)).toBe(expected);
  });
});

// Here the store has just the map's slice and its reducer, with no page, so what changes in it
// comes from the service or from the test's own dispatches.
describe('MapaModalService chooser', () => {
  let bed: BdTestBed;
  let modal: FakeModal;
  const item = (id: number) => ({ id, code: `h${id}`, nombre: `H${id}`, dia: 4 }) as CofradiaListItem;

  function setUp() {
    modal = new FakeModal();
    bed = setUpBd({
      providers: [
        importProvidersFrom(
          IonicModule.forRoot(),
          TranslateModule.forRoot(),
          StoreModule.forFeature(MAPA_KEY, mapaReducer),
        ),
        { provide: ModalController, useValue: modal },
      ],
    });
    // Clears the requests made at start-up, so the checks below concern just those the chooser
    // causes.
    bed.http.match(() => true).forEach((r) => answer(r, {}));
    return TestBed.inject(MapaModalService);
  }

  afterEach(() => vi.restoreAllMocks());

  it("asks the server for the chosen brotherhoods' routes of the current year and shows them without delays", async () => {
    const service = setUp();
    // Read from the store instead of written as a number, because this suite does not restore a
    // configuration of its own.
    const ano = await bed.read((s) => (s[BD_CONFIG_KEY] as { currentYear: number }).currentYear);
    // Starts with a delay of 5 in place, so the final check shows that a newly chosen list drops
    // the old delays and not merely that there were none.
    bed.store.dispatch(MapaActions.setRecorridos({ recorridos: [A], retrasos: [5] }));
    modal.result = { cofradias: [item(3), item(1)] };
    // Not awaited yet: the call finishes only after its request is answered further down, so
    // awaiting it here would hang the test.
    const done = service.toolAddCofradiaModal();
    // One turn of the timer queue lets the fake modal's promises resolve, after which the request
    // has been sent.
    await new Promise((r) => setTimeout(r));
    const req = bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`);
    expect(req.request.params.getAll('anos')).toEqual([`${ano}`]);
    // The ids go in the order chosen, 3 before 1, joined in a single parameter. The stored list
    // below follows the order of the server's answer instead.
    expect(req.request.params.get('cofradias')).toBe('3,1');
    expect(req.request.params.has('dias')).toBe(false);
    answer(req, [A, C]);
    await done;
    // the chooser is given the year whose brotherhoods it offers
    expect(modal.create).toHaveBeenCalledWith(
      expect.objectContaining({ cssClass: 'modal-lg', componentProps: expect.objectContaining({ ano }) }),
    );
    const state = await bed.read((s) => s[MAPA_KEY] as MapaState);
    expect(state.selectedRecorridos).toEqual([A, C]);
    expect(state.retrasos).toBeUndefined();
  });

  it.each([
    ['an empty choice', { cofradias: [] }],
    ['a closed chooser', undefined],
  ])('changes nothing after %s', async (_case, result) => {
    const service = setUp();
    modal.result = result;
    const seen = bed.types.length;
    // Can be awaited directly, since with nothing chosen there is no request to answer.
    await service.toolAddCofradiaModal();
    bed.http.expectNone((r) => r.url === `${SERVER}/recorridos`);
    // Compares the actions dispatched since `seen`, so even one that left the state as it was
    // would fail the test.
    expect(bed.types.slice(seen)).toEqual([]);
  });

  it('reports a failed request and keeps the list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = setUp();
    modal.result = { cofradias: [item(2)] };
    const done = service.toolAddCofradiaModal();
    await new Promise((r) => setTimeout(r));
    bed.http.expectOne((r) => r.url === `${SERVER}/recorridos`).flush('x', { status: 500, statusText: 'Error' });
    // Resolves in spite of the 500: the service reports the failure itself and does not reject
    // towards its caller.
    await done;
    expect(error).toHaveBeenCalledWith('Error al cargar los recorridos elegidos', expect.anything());
    expect(bed.types).not.toContain(MapaActions.setRecorridos.type);
  });
});
