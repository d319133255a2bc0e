/*
 * Puts the directive on a strip inside a real PageComponent and checks when it folds and returns.
 * Two tests call onScroll() with chosen distances; the other two send DOM events to the content
 * element, so that the directive works out distance and room itself. The hidden flag changes at
 * once, but styles wait for a frame, so checks on styles need nextFrame() first.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PageComponent } from '../../shared/ui';
import { ScrollVanishDirective } from './scroll-vanish.directive';

@Component({
  template: '<ui-page #page><div uiPageStrip [appScrollVanish]="page" [height]="height">bar</div><p>rows</p></ui-page>',
  imports: [PageComponent, ScrollVanishDirective],
})
class HostComponent {
  readonly directive = viewChild.required(ScrollVanishDirective);
  height?: number;
}

/**
 * The timeout set inside the frame callback resolves after that frame's callbacks, the directive's
 * style write included.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

function setup(height?: number) {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.height = height;
  fixture.detectChanges();
  const el = (fixture.nativeElement as HTMLElement).querySelector('div[uiPageStrip]') as HTMLElement;
  const content = (fixture.nativeElement as HTMLElement).querySelector('.ui-content') as HTMLElement;
  // The default sizes leave 2000 - 500 = 1500 px to scroll. Each call defines the properties
  // again, so they must be configurable, and scrollTop writable for the plain assignment.
  const emit = (type: 'scroll' | 'scrollend', scrollTop = 0, scrollHeight = 2000) => {
    content.scrollTop = scrollTop;
    // jsdom keeps no layout: the offset and the sizes are read from the element as set
    Object.defineProperty(content, 'scrollTop', { value: scrollTop, configurable: true, writable: true });
    Object.defineProperty(content, 'scrollHeight', { value: scrollHeight, configurable: true });
    Object.defineProperty(content, 'clientHeight', { value: 500, configurable: true });
    content.dispatchEvent(new Event(type));
  };
  return { directive: fixture.componentInstance.directive(), el, emit };
}

describe('ScrollVanishDirective', () => {
  it('folds away only past 20 px downwards and comes back 56 px high on scrolling up', async () => {
    const { directive, el } = setup();
    await nextFrame();
    expect(el.style.transition).toBe('0.3s linear');

    // The limit is exclusive: 20 is not above 20, but 21 is. No room is given, so it counts as
    // infinite.
    directive.onScroll({ scrollTop: 20, deltaY: 20 });
    await nextFrame();
    expect(directive.hidden).toBe(false);
    expect(el.style.height).toBe('');

    directive.onScroll({ scrollTop: 21, deltaY: 21 });
    expect(directive.hidden).toBe(true);
    // The styles wait for the next frame.
    expect(el.style.height).toBe('');
    await nextFrame();
    expect([el.style.height, el.style.minHeight, el.style.opacity, el.style.padding]).toEqual([
      '0px',
      '0px',
      '0',
      '0px',
    ]);

    directive.onScroll({ scrollTop: 400, deltaY: -20 });
    expect(directive.hidden).toBe(true);
    directive.onScroll({ scrollTop: 380, deltaY: -21 });
    await nextFrame();
    expect(directive.hidden).toBe(false);
    expect([el.style.height, el.style.minHeight, el.style.opacity, el.style.padding]).toEqual(['56px', '', '', '']);
  });

  it('shows again at the very top, at the height it was given', async () => {
    const { directive, el } = setup(80);
    directive.onScroll({ scrollTop: 300, deltaY: 300 });
    // Comes before the fold's frame has run, so its write replaces that one. At offset 0 the bar
    // returns whatever the distance, here even 5 downwards.
    directive.onScroll({ scrollTop: 0, deltaY: 5 });
    await nextFrame();
    expect(directive.hidden).toBe(false);
    expect(el.style.height).toBe('80px');
  });

  it('measures each gesture from where the content stood before it, so one long jump counts whole', () => {
    const { directive, emit } = setup();
    emit('scroll', 300);
    expect(directive.hidden).toBe(true);
    emit('scrollend', 300);
    // Measured from 300, where the gesture ended: 280 gives -20 and stays folded, 279 gives -21.
    // Counted from event to event, the last step would be only -1.
    emit('scroll', 280);
    expect(directive.hidden).toBe(true);
    emit('scroll', 279);
    expect(directive.hidden).toBe(false);
  });

  it('stays where the content would not scroll without it, and takes no growth of the content for a move up', () => {
    const { directive, emit } = setup();
    // 60 px to scroll: folding the 56 px bar would leave nothing to scroll, and it would come back at once
    emit('scroll', 60, 560);
    // The distance of 60 is enough, but the room of 560 - 500 = 60 is not above 56 + 20 = 76.
    expect(directive.hidden).toBe(false);
    emit('scroll', 300);
    expect(directive.hidden).toBe(true);
    emit('scrollend', 300);
    // pinned at the bottom as the content grew by the folded bar: not the user going up
    emit('scroll', 250, 750);
    // The room is now 750 - 500 = 250, and offset 250 is not below 249, so the distance of -50 is
    // ignored; 200 is below it, and the bar returns.
    expect(directive.hidden).toBe(true);
    emit('scroll', 200, 750);
    expect(directive.hidden).toBe(false);
  });
});
