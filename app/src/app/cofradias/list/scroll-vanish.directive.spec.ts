/*
 * Tests the folding bar inside a real Ionic content element, at its thresholds and with its
 * delayed style changes. Some cases call onScroll directly with a chosen delta; the last sends
 * scroll events, so that the directive works out the delta itself. The hidden flag changes at
 * once, while styles can be checked only after the next frame.
 */
import { Component, NgModule, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { CofradiasListPageModule } from './cofradias-list.module';
import { ScrollVanishDirective } from './scroll-vanish.directive';

@Component({
  template: '<ion-content #content><div [appScrollVanish]="content" [height]="height">bar</div></ion-content>',
  standalone: false,
})
class HostComponent {
  /**
   * A static query is resolved before the host's first change detection, and setup() can hand the
   * directive out right after it.
   */
  @ViewChild(ScrollVanishDirective, { static: true }) directive!: ScrollVanishDirective;
  height?: number;
}

/**
 * The directive reaches the host template through the exports of the list module, which declares
 * it.
 */
@NgModule({ imports: [IonicModule.forRoot(), CofradiasListPageModule], declarations: [HostComponent] })
class HostModule {}

/**
 * The timeout inside the frame callback resolves after that frame's callbacks have run, so style
 * writes queued for it are done.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

function setup(height?: number) {
  TestBed.configureTestingModule({ imports: [HostModule], providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.height = height;
  fixture.detectChanges();
  const el = (fixture.nativeElement as HTMLElement).querySelector('div')!;
  const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
  // Events are sent on the element itself, as Ionic does, so they pass through the directive's own
  // subscriptions. The end event needs no offset, because the directive keeps the latest one.
  const emit = (type: string, scrollTop?: number) =>
    content.dispatchEvent(new CustomEvent(type, { detail: { scrollTop } }));
  return { directive: fixture.componentInstance.directive, el, emit };
}

describe('ScrollVanishDirective', () => {
  it('folds away only past 20 px downwards and comes back 56 px high on scrolling up', async () => {
    const { directive, el } = setup();
    await nextFrame();
    expect(el.style.transition).toBe('0.3s linear');

    // Exactly 20 does not fold the bar, as the distance must be greater than the trigger; 21 below
    // does.
    directive.onScroll({ scrollTop: 20, deltaY: 20 });
    await nextFrame();
    expect(directive.hidden).toBe(false);
    expect(el.style.height).toBe('');

    directive.onScroll({ scrollTop: 21, deltaY: 21 });
    expect(directive.hidden).toBe(true);
    // The styles wait for the frame's write phase.
    expect(el.style.height).toBe('');
    await nextFrame();
    expect([el.style.height, el.style.minHeight, el.style.opacity, el.style.padding]).toEqual([
      '0px',
      '0px',
      '0',
      '0px',
    ]);

    // The same strict limit holds upwards: -20 leaves the bar hidden and -21 brings it back.
    directive.onScroll({ scrollTop: 400, deltaY: -20 });
    expect(directive.hidden).toBe(true);
    directive.onScroll({ scrollTop: 380, deltaY: -21 });
    await nextFrame();
    expect(directive.hidden).toBe(false);
    // Only the height stays as an inline value; the other three are removed, so the stylesheet
    // applies again.
    expect([el.style.height, el.style.minHeight, el.style.opacity, el.style.padding]).toEqual(['56px', '', '', '']);
  });

  it('shows again at the very top, at the height it was given', async () => {
    const { directive, el } = setup(80);
    directive.onScroll({ scrollTop: 300, deltaY: 300 });
    // The delta of 5 is too small and points downwards, so only the rule for offset 0 can show the
    // bar here.
    directive.onScroll({ scrollTop: 0, deltaY: 5 });
    await nextFrame();
    expect(directive.hidden).toBe(false);
    expect(el.style.height).toBe('80px');
  });

  it('measures each gesture from where the content stood before it, so one long jump counts whole', () => {
    const { directive, emit } = setup();
    emit('ionScroll', 300);
    expect(directive.hidden).toBe(true);
    // The end of the gesture makes 300 the new starting offset.
    emit('ionScrollEnd');
    emit('ionScroll', 280);
    expect(directive.hidden).toBe(true);
    // Still the same gesture, so the distance is 279 - 300 = -21; measured from the previous event
    // it would be only -1.
    emit('ionScroll', 279);
    expect(directive.hidden).toBe(false);
  });
});
