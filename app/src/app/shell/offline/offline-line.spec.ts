/*
 * Drives the offline line through its real inputs: the browser's online flag and events, the
 * server-call actions, and the saved lists in the store. Each case checks the text drawn, and
 * several also check the custom property on the root element that makes room for it. The line
 * needs both a lost connection and saved data, so the cases vary one while holding the other.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Actions } from '@ngrx/effects';
import { Action, Store, StoreModule } from '@ngrx/store';
import { Subject } from 'rxjs';
import {
  BdConfigActions,
  HERMANDADES_KEY,
  HermandadesActions,
  RECORRIDOS_KEY,
  hermandadesReducer,
  recorridosReducer,
} from '../../bd';
import { listItem } from '../../bd/testing/records';
import { OFFLINE_LINE_HEIGHT_VAR, OfflineLineComponent } from './offline-line.component';

describe('OfflineLineComponent', () => {
  let onLine: boolean;
  let actions: Subject<Action>;

  beforeEach(() => {
    onLine = true;
    actions = new Subject();
    // The getter reads the variable on every access, so a test can change the flag after the spy
    // is in place.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    // The network service listens to this subject instead of the store's own action stream, so
    // dispatching a list below does not count as an answer from the server.
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({ [HERMANDADES_KEY]: hermandadesReducer, [RECORRIDOS_KEY]: recorridosReducer })],
      providers: [{ provide: Actions, useValue: new Actions(actions) }],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** The line speaks of saved data: every case but the last holds a list. */
  async function create({ saved = true } = {}) {
    if (saved) TestBed.inject(Store).dispatch(HermandadesActions.loadedCurrentList({ list: [listItem(1, 1)] }));
    const fixture = TestBed.createComponent(OfflineLineComponent);
    const el = fixture.nativeElement as HTMLElement;
    // Detects changes and waits for stability before reading the element, so the signals and the
    // effect that sets the height have settled; null means that no line is drawn.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return el.querySelector('.offline-line')?.textContent ?? null;
    };
    await render();
    return { fixture, render };
  }

  const room = () => document.documentElement.style.getPropertyValue(OFFLINE_LINE_HEIGHT_VAR);

  function setNetwork(up: boolean) {
    // The flag has to change before the event is sent, because the service reads navigator.onLine
    // when the event arrives and ignores the event's type.
    onLine = up;
    window.dispatchEvent(new Event(up ? 'online' : 'offline'));
  }

  it('shows the line while the device is offline, makes room for it, and goes when the network returns', async () => {
    const { render } = await create();
    expect(await render()).toBeNull();
    expect(room()).toBe('');

    setNetwork(false);
    expect(await render()).toBe('Sin conexión: datos guardados');
    expect(room()).not.toBe('');

    setNetwork(true);
    expect(await render()).toBeNull();
    expect(room()).toBe('');
  });

  it('starts with the line when the page opens without network, and takes its room away when destroyed', async () => {
    onLine = false;
    const { fixture, render } = await create();
    expect(await render()).not.toBeNull();
    fixture.destroy();
    expect(room()).toBe('');
  });

  // What makes this count as no answer is the absence of a version in the action, not the 504
  // status; the 404 case below carries a version and so counts as reachable.
  const noAnswer = new HttpErrorResponse({ status: 504 });
  it.each<[string, Action[], boolean]>([
    ['a call without any answer from the server', [BdConfigActions.failure({ error: noAnswer })], true],
    ['a start on restored data', [BdConfigActions.firstLoadFromCache()], true],
    [
      'an error answer of the server itself',
      [BdConfigActions.failure({ error: new HttpErrorResponse({ status: 404 }), version: '1.0.0' })],
      false,
    ],
    [
      'an answer after a failed call',
      [BdConfigActions.failure({ error: noAnswer }), BdConfigActions.endOperation({ version: '1.0.0' })],
      false,
    ],
  ])('on a device that says it is online, %s shows the line: %s', async (_, sequence, shown) => {
    const { render } = await create();
    // Actions are sent after create because the subject replays nothing: the service must already
    // be subscribed, which happens when the component injects it.
    for (const action of sequence) actions.next(action);
    expect((await render()) !== null).toBe(shown);
  });

  it('shows no line while nothing is saved, and shows it once a list is', async () => {
    onLine = false;
    const { render } = await create({ saved: false });
    expect(await render()).toBeNull();
    expect(room()).toBe('');
    // The network stays down throughout; the saved list alone makes the line appear.
    TestBed.inject(Store).dispatch(HermandadesActions.loadedCurrentList({ list: [listItem(1, 1)] }));
    expect(await render()).toBe('Sin conexión: datos guardados');
  });
});
