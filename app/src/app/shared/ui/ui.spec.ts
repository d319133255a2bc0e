/*
 * Drives the shared controls in jsdom the way a user would meet them, by roles, labels, focus,
 * keys and clicks, and checks the values and DOM they leave behind. The small host components give
 * the segment, the toggle and the dialog something to bind to; the other controls are created
 * directly or opened through their services. Change detection is zoneless, so a test fires an
 * event or sets a signal, awaits `whenStable()` and only then reads the DOM. Overlays belong to no
 * fixture, so their tests wait on real timers and look them up in the whole document.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { provideHttpClient } from '@angular/common/http';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PageComponent } from './page';
import { IconComponent, IconRegistry } from './icon';
import { DialogService } from './dialog';
import { SearchbarComponent } from './searchbar';
import { SegmentButtonDirective, SegmentComponent } from './segment';
import { ToastService } from './toast';
import { ToggleDirective } from './toggle';

// the CDK reads keyCode, as browsers still send it
const CODES: Record<string, number> = { Escape: 27, End: 35, Home: 36, ArrowLeft: 37, ArrowRight: 39 };
/**
 * Bubbling is needed because the segment listens on its own element while the key is sent to a
 * button inside it. A key missing from `CODES` would go out with keyCode 0, which the key manager
 * matches to no move, so a test that uses a new key has to add its code first.
 */
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode: CODES[k], bubbles: true, cancelable: true }));

/**
 * The second choice is disabled, so one step right from lunes has to land on miercoles.
 */
@Component({
  imports: [SegmentComponent, SegmentButtonDirective],
  template: `
    <ui-segment label="Día" [(value)]="dia">
      <button uiSegmentButton value="lunes">Lunes</button>
      <button uiSegmentButton value="martes" [disabled]="true">Martes</button>
      <button uiSegmentButton value="miercoles">Miércoles</button>
      <button uiSegmentButton value="jueves">Jueves</button>
    </ui-segment>
  `,
})
class SegmentHost {
  /**
   * Typed as widely as the segment's `value` model, which writes back through the two-way binding;
   * inferred from 'lunes' it would be a string signal and not accept null.
   */
  readonly dia = signal<string | number | null>('lunes');
}

@Component({
  imports: [SegmentComponent, SegmentButtonDirective],
  template: `
    <ui-segment label="Vista" [(value)]="tab">
      @for (t of tabs; track t) {
        <button uiSegmentButton [value]="t">{{ t }}</button>
      }
    </ui-segment>
  `,
})
class RepeatedSegmentHost {
  readonly tabs = ['ficha', 'horario'];
  /**
   * Deliberately the second tab: with nothing selected the tab stop falls back to the first
   * button, so a selection on the first could not be told from that fallback.
   */
  readonly tab = signal<string | number | null>('horario');
}

/**
 * The binding goes down only, and the change handler carries the user's click back up, so each
 * direction can be tested separately. `$any` is there because an event's target is typed without
 * `checked`.
 */
@Component({
  imports: [ToggleDirective],
  template: `<label
    ><input type="checkbox" uiToggle [checked]="on()" (change)="on.set($any($event.target).checked)" />Avisos</label
  >`,
})
class ToggleHost {
  readonly on = signal(false);
}

/**
 * The heading's id is the one the dialog test passes as `labelledBy`. The class injects
 * `DialogRef` and `DIALOG_DATA`, so it can only be created inside an opened dialog.
 */
@Component({
  template: `<h2 id="t">Pasos</h2>
    <button type="button" class="first">Uno</button>
    <button type="button" (click)="ref.close(data.answer)">Dos</button>`,
})
class SheetContent {
  readonly ref = inject(DialogRef);
  readonly data = inject<{ answer: string }>(DIALOG_DATA);
}

describe('ui kit', () => {
  // Icons drawn by the controls ask for their files over HTTP; the testing backend holds those
  // requests instead of sending them. Requests left unanswered fail no test, since nothing here
  // calls `verify()`.
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    }),
  );

  // Lookups such as the count of `.ui-toast` elements search the whole document, so an overlay
  // left by one test would be counted in the next.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((c) => c.replaceChildren()));

  it('segment: one tab stop on the selection; arrows, Home and End move and select, skipping disabled ones', async () => {
    const fixture = TestBed.createComponent(SegmentHost);
    // Focus only works on elements that are in the document, and the buttons' `focused()` compares
    // against the document's active element.
    document.body.append(fixture.nativeElement);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const tabs = Array.from(el.querySelectorAll<HTMLButtonElement>('[role=tab]'));
    expect(el.querySelector('[role=tablist]')?.getAttribute('aria-label')).toBe('Día');
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);

    // the first key comes before the key manager has arrived, and is answered once it has
    tabs[0].focus();
    key(tabs[0], 'ArrowRight');
    // Polled because the key manager comes by a dynamic import that `whenStable()` does not wait
    // for. On arrival the queued key is replayed: focus is at index 0 of the enabled buttons
    // (lunes, miercoles, jueves), so ArrowRight gives index 1, miercoles.
    await vi.waitFor(() => expect(fixture.componentInstance.dia()).toBe('miercoles'));
    await fixture.whenStable();
    expect(document.activeElement).toBe(tabs[2]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, -1, 0, -1]);

    // Each step starts where the last one ended, so the order matters: from miercoles, End goes to
    // jueves, ArrowRight wraps to lunes, ArrowLeft wraps back to jueves and Home returns to lunes.
    for (const [k, want] of [
      ['End', 'jueves'],
      ['ArrowRight', 'lunes'], // wraps
      ['ArrowLeft', 'jueves'],
      ['Home', 'lunes'],
    ]) {
      // Sent to whichever tab has the focus now, because the segment takes its position from the
      // focused button before it moves.
      key(document.activeElement!, k);
      await fixture.whenStable();
      expect(fixture.componentInstance.dia(), k).toBe(want);
    }

    // The loop ended on lunes, so reaching jueves proves that the click itself selects. It goes
    // through `select()`, which sets the value directly instead of waiting for the key manager's
    // `change`.
    tabs[3].click();
    await fixture.whenStable();
    expect(fixture.componentInstance.dia()).toBe('jueves');
    fixture.destroy();
  });

  it('segment: buttons drawn by a loop start on a selection that is not the first', async () => {
    const fixture = TestBed.createComponent(RepeatedSegmentHost);
    await fixture.whenStable();
    const tabs = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('[role=tab]'));
    // Pairs of tab stop and selection: ficha must give up the tab stop although it comes first.
    expect(tabs.map((t) => [t.tabIndex, t.getAttribute('aria-selected')])).toEqual([
      [-1, 'false'],
      [0, 'true'],
    ]);
  });

  it('toggle: a native switch whose checked state follows the model and the user', async () => {
    const fixture = TestBed.createComponent(ToggleHost);
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector('input')!;
    expect(input.getAttribute('role')).toBe('switch');
    expect(input.checked).toBe(false);
    // A native click flips the box and fires `change`, which is what sets the signal.
    input.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.on()).toBe(true);
    // After the click the binding has caught up at true, so false counts as a change and is
    // written to the box.
    fixture.componentInstance.on.set(false);
    await fixture.whenStable();
    expect(input.checked).toBe(false);
  });

  it('dialog: focus goes in, Escape closes it with no answer and gives focus back to the opener', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // Focused before opening, so that there is an element for the dialog to give the focus back
    // to.
    opener.focus();
    const ref = TestBed.inject(DialogService).open<string>(SheetContent, {
      data: { answer: 'dos' },
      labelledBy: 't',
      presentation: 'dialog',
    });
    // Subscribed before Escape is pressed, so the closing cannot be missed.
    const closed = new Promise((resolve) => ref.closed.subscribe(resolve));
    await new Promise((r) => setTimeout(r, 20));
    const pane = document.querySelector('.ui-dialog [role=dialog]')!;
    expect(pane.getAttribute('aria-labelledby')).toBe('t');
    expect(pane.getAttribute('aria-modal')).toBe('true');
    // jsdom lays nothing out, so the CDK finds no tabbable element and focuses the dialog itself
    expect(pane.contains(document.activeElement)).toBe(true);

    key(document.activeElement!, 'Escape');
    expect(await closed).toBeUndefined();
    // Giving the focus back also takes a moment after closing.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.activeElement).toBe(opener);
    // The opener sits directly in the body, outside the overlay container that `afterEach`
    // empties.
    opener.remove();
  });

  it('alert: resolves to the chosen button, and to cancel on Escape', async () => {
    const dialogs = TestBed.inject(DialogService);
    const settle = () => new Promise((r) => setTimeout(r, 20));
    const answer = dialogs.alert({
      header: '¿Borrar?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Borrar', role: 'destructive', value: 1 },
      ],
    });
    await settle();
    // Only the prefix is checked, as the rest of the id is not fixed.
    expect(document.querySelector('[role=alertdialog]')?.getAttribute('aria-labelledby')).toMatch(/^ui-alert-/);
    document.querySelectorAll<HTMLButtonElement>('.ui-alert-button')[1].click();
    // The answer carries the chosen button's `value` and `role`, but not its text.
    expect(await answer).toEqual({ value: 1, role: 'destructive' });

    const escaped = dialogs.actionSheet({ buttons: [{ text: 'Compartir', value: 'share' }] });
    await settle();
    key(document.activeElement!, 'Escape');
    // The sheet has no cancel button of its own, yet Escape still answers with the cancel role.
    // `toEqual` would also accept a `value` key that is undefined.
    expect(await escaped).toEqual({ role: 'cancel' });
  });

  it('toast: announces its message, offers its action, and a new toast replaces the old', async () => {
    // Stubbed so that only the call is checked and no live region is written.
    const announce = vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce').mockResolvedValue();
    const toasts = TestBed.inject(ToastService);
    // A duration of 0 sets no timer, so only the button can settle this promise.
    const first = toasts.show({ message: 'Guardado', action: 'Deshacer', duration: 0 });
    expect(announce).toHaveBeenCalledWith('Guardado', 'polite');
    // One turn of the event loop lets the scheduled change detection draw the action button.
    await new Promise((r) => setTimeout(r));
    document.querySelector<HTMLButtonElement>('.ui-toast-action')!.click();
    expect(await first).toBe('action');
    expect(document.querySelector('.ui-toast')).toBeNull();

    const old = toasts.show({ message: 'Uno', duration: 0 });
    // `show()` dismisses the current toast before it creates its own, which settles `old` as
    // dismissed. Awaiting that takes only microtasks, so the 10 ms timer has not fired when the
    // toasts are counted.
    const next = toasts.show({ message: 'Dos', duration: 10 });
    expect(await old).toBe('dismissed');
    expect(document.querySelectorAll('.ui-toast').length).toBe(1);
    expect(await next).toBe('timeout');
  });

  it('searchbar: typing sets the value, the clear button and Escape empty it', async () => {
    const fixture = TestBed.createComponent(SearchbarComponent);
    fixture.componentRef.setInput('placeholder', 'Buscar');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const input = el.querySelector('input')!;
    // No `label` is given, so the accessible name falls back to the placeholder.
    expect(input.getAttribute('aria-label')).toBe('Buscar');
    input.value = 'macarena';
    // Setting `value` from code fires no event, so the one that typing would cause is sent by
    // hand.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(fixture.componentInstance.value()).toBe('macarena');
    el.querySelector<HTMLButtonElement>('.ui-searchbar-clear')!.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.value()).toBe('');
    expect(el.querySelector('.ui-searchbar-clear')).toBeNull();
  });

  it('page: the back button goes back through the app, or to its parent when the screen was opened cold', async () => {
    // Adds to the providers from `beforeEach`, which is only possible before the first `inject`.
    // The catch-all route with no children accepts any address without drawing a screen.
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', children: [] }]), provideLocationMocks()],
    });
    const router = TestBed.inject(Router);
    // The only navigation so far, so the page has no earlier screen of the app to go back to and
    // must use `backHref`.
    await router.navigateByUrl('/t/cofradias/page/1');
    const fixture = TestBed.createComponent(PageComponent);
    fixture.componentRef.setInput('title', 'Macarena');
    fixture.componentRef.setInput('backHref', '/t/cofradias/list');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h1')?.textContent).toBe('Macarena');
    const back = el.querySelector<HTMLButtonElement>('.ui-back-button')!;
    expect(back.textContent?.trim()).toBe('Volver');
    back.click();
    await fixture.whenStable();
    expect(router.url).toBe('/t/cofradias/list');

    // with a screen of ours before it, back is the history's back
    const historyBack = vi.spyOn(TestBed.inject(Location), 'back');
    await router.navigateByUrl('/t/cofradias/page/2');
    back.click();
    // The spy was placed after the first click, so it counts this one alone. The list visited in
    // between is now the screen before page/2.
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('page: reports the content scroll', async () => {
    const fixture = TestBed.createComponent(PageComponent);
    const seen: number[] = [];
    fixture.componentInstance.scrolled.subscribe((e) => seen.push(e.scrollTop));
    await fixture.whenStable();
    const scroller = fixture.componentInstance.scrollElement;
    scroller.scrollTop = 120;
    // Sent by hand, as jsdom does not fire `scroll` when `scrollTop` is set.
    scroller.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([120]);
    // No `backHref` was given, so there is no back button.
    expect((fixture.nativeElement as HTMLElement).querySelector('.ui-back-button')).toBeNull();
  });

  it('icon: loads each file once, draws it inline, and drops what is not an SVG', async () => {
    const http = TestBed.inject(HttpTestingController);
    const make = (name: string) => {
      const f = TestBed.createComponent(IconComponent);
      f.componentRef.setInput('name', name);
      return f;
    };
    const a = make('star');
    const b = make('star');
    await a.whenStable();
    await b.whenStable();
    // `expectOne` fails on two matching requests, so this proves that both stars share one. The
    // `onload` in the answer is there to show that it does not reach the drawn icon.
    http.expectOne('assets/icons/star.svg').flush('<svg viewBox="0 0 1 1" onload="x()"><path d="M0 0"/></svg>');
    expect(a.nativeElement.querySelector('svg path')).not.toBeNull();
    expect(b.nativeElement.querySelector('svg')?.getAttribute('onload')).toBeNull();
    expect(a.nativeElement.getAttribute('aria-hidden')).toBe('true');
    const bad = make('nope');
    await bad.whenStable();
    // A server may answer a missing file with an HTML page and a success status, so the content
    // has to be checked, not just the status.
    http.expectOne('assets/icons/nope.svg').flush('<html>not found</html>');
    expect(bad.nativeElement.childElementCount).toBe(0);

    // a seeded icon draws without a request
    TestBed.inject(IconRegistry).add('map', '<svg viewBox="0 0 1 1"><circle r="1"/></svg>');
    const seeded = make('map');
    await seeded.whenStable();
    http.expectNone('assets/icons/map.svg');
    expect(seeded.nativeElement.querySelector('svg circle')).not.toBeNull();
  });
});
