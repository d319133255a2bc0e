/*
 * Drives the offline line through a whole loss and return of the network, and through a start
 * without it. Both the element and the height variable on the document root are checked, since the
 * room made for the line must come and go with it.
 */
import { TestBed } from '@angular/core/testing';
import { OFFLINE_LINE_HEIGHT_VAR, OfflineLineComponent } from './offline-line.component';

describe('OfflineLineComponent', () => {
  let onLine: boolean;

  beforeEach(() => {
    onLine = true;
    // The getter reads the variable at each call, so a later assignment is seen without a new spy.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
  });
  afterEach(() => vi.restoreAllMocks());

  function setNetwork(up: boolean) {
    // The flag must change before the event goes out: NetworkStatusService takes its value from
    // navigator.onLine when an event arrives, not from the event's type.
    onLine = up;
    window.dispatchEvent(new Event(up ? 'online' : 'offline'));
  }

  it('shows the line while offline, makes room for it, and goes when the network returns', async () => {
    const fixture = TestBed.createComponent(OfflineLineComponent);
    const el = fixture.nativeElement as HTMLElement;
    const room = () => document.documentElement.style.getPropertyValue(OFFLINE_LINE_HEIGHT_VAR);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.textContent?.trim()).toBe('');
    expect(room()).toBe('');

    setNetwork(false);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('.offline-line')?.textContent).toBe('Sin conexión: datos guardados');
    expect(el.querySelector('[role="status"]')).not.toBeNull();
    expect(room()).not.toBe('');

    setNetwork(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('.offline-line')).toBeNull();
    expect(room()).toBe('');
  });

  it('starts with the line when the page opens without network', async () => {
    onLine = false;
    const fixture = TestBed.createComponent(OfflineLineComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.offline-line')).not.toBeNull();
    // The variable lives on the document root, outside the component's own element, so it has to
    // be cleared on destroy even while still offline.
    fixture.destroy();
    expect(document.documentElement.style.getPropertyValue(OFFLINE_LINE_HEIGHT_VAR)).toBe('');
  });
});
