/*
 * Checks the page frame that holds a title bar and a row of segments. The tests feed scroll
 * positions straight into `onScroll` and then look at the bar's state, the emitted segments and
 * the rendered tabs.
 */
import { TestBed } from '@angular/core/testing';
import { provideCofradiasTesting } from '../../testing/cofradias-testing';
import { BeautyEntityComponent } from './beauty-entity.component';

/**
 * Inputs are set before the first `detectChanges`, and `scrollTo` is replaced after it, once the
 * page element has been rendered. Emitted segments are collected in order.
 */
function setup() {
  TestBed.configureTestingModule({ imports: [BeautyEntityComponent], providers: provideCofradiasTesting() });
  const fixture = TestBed.createComponent(BeautyEntityComponent);
  fixture.componentRef.setInput('segments', ['ficha', 'horario']);
  fixture.componentRef.setInput('title', 'La Macarena');
  fixture.detectChanges();
  const frame = fixture.componentInstance;
  // the test DOM lays nothing out and cannot scroll
  const scrollTo = vi.fn();
  frame.page().scrollElement.scrollTo = scrollTo;
  const emitted: string[] = [];
  frame.segmentChange.subscribe((v) => emitted.push(v));
  return { frame, fixture, el: fixture.nativeElement as HTMLElement, scrollTo, emitted };
}

/**
 * A page 2000 px tall seen through an 800 px window, leaving 1200 px to scroll.
 */
const scroll = (scrollTop: number) => ({ scrollTop, scrollHeight: 2000, clientHeight: 800 });

describe('BeautyEntityComponent', () => {
  it('turns the bar solid and pins the segments from 105 px, and back at the top', () => {
    const { frame, fixture, el } = setup();
    frame.onScroll(scroll(104));
    expect(frame.showToolbar()).toBe(false);
    frame.onScroll(scroll(105));
    fixture.detectChanges();
    expect(frame.showToolbar()).toBe(true);
    expect(el.querySelector('ui-segment')!.classList).toContain('pinned');
    expect(el.querySelector('.ui-page')!.classList).toContain('solid');
    // the page's one heading is the toolbar's title
    expect([...el.querySelectorAll('h1')].map((h) => h.textContent!.trim())).toEqual(['La Macarena']);
    // A call without scroll details leaves the bar as it was; only a real position, such as 0
    // below, turns it back.
    frame.onScroll(undefined);
    expect(frame.showToolbar()).toBe(true);
    frame.onScroll(scroll(0));
    expect(frame.showToolbar()).toBe(false);
  });

  it('emits the chosen segment and, when pinned, starts it under the bar at once', () => {
    const { frame, scrollTo, emitted } = setup();
    frame.onSegmentChange('horario');
    // At the top the segments are not pinned, so choosing one leaves the scroll position alone.
    expect(scrollTo).not.toHaveBeenCalled();
    frame.onScroll(scroll(900));
    frame.onSegmentChange('ficha');
    // 106 is just past the 105 px threshold, so the new segment starts with the bar still solid.
    expect(scrollTo).toHaveBeenCalledWith({ top: 106, behavior: 'instant' });
    // An empty or null choice is ignored, so the emitted list holds just the two real ones.
    frame.onSegmentChange('');
    frame.onSegmentChange(null);
    expect(emitted).toEqual(['horario', 'ficha']);
  });

  it('marks the selected segment as the selected tab, the first when none is given', () => {
    const { fixture, el } = setup();
    // Read again on each call, since the selected tab changes after the `segment` input is set.
    const selected = () =>
      [...el.querySelectorAll('[role=tab]')]
        .filter((t) => t.getAttribute('aria-selected') === 'true')
        .map((t) => t.textContent!.trim());
    expect(selected()).toEqual(['Ficha']);
    fixture.componentRef.setInput('segment', 'horario');
    fixture.detectChanges();
    expect(selected()).toEqual(['Horario']);
  });
});
