import { Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { OutputRefSubscription } from '@angular/core';
import { PageComponent } from '../../shared/ui';

export interface VanishScroll {
  scrollTop: number;
  /** Distance scrolled since the last gesture ended; positive downwards. */
  deltaY: number;
  /** How far the content can scroll at most (scroll height less the visible height); unknown when absent. */
  room?: number;
}

/** Folds its element (a title bar) away while the followed page scrolls down, and brings it back up. */
@Directive({ selector: '[appScrollVanish]' })
export class ScrollVanishDirective implements OnInit, OnDestroy {
  readonly scrollArea = input<PageComponent | undefined>(undefined, { alias: 'appScrollVanish' });
  /** Height in pixels of the shown element; 56 when not given. */
  readonly height = input<number>();

  readonly triggerDistance = 20;
  hidden = false;

  private readonly element: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private subscriptions: OutputRefSubscription[] = [];
  private frame = 0;
  /** Offset at which the last gesture ended, and the latest offset seen. */
  private restTop = 0;
  private lastTop = 0;

  ngOnInit(): void {
    this.write(() => (this.element.style.transition = '0.3s linear'));
    const page = this.scrollArea();
    if (!page) return;
    // The distance counts from where the content stood before the gesture, so that a single long jump (a wheel
    // notch, a fling) counts whole.
    this.subscriptions = [
      page.scrolled.subscribe(({ scrollTop, scrollHeight, clientHeight }) => {
        this.lastTop = scrollTop;
        this.onScroll({ scrollTop, deltaY: scrollTop - this.restTop, room: scrollHeight - clientHeight });
      }),
      page.scrollEnd.subscribe(() => (this.restTop = this.lastTop)),
    ];
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    cancelAnimationFrame(this.frame);
  }

  onScroll(detail: VanishScroll | undefined): void {
    if (!detail) return;
    const room = detail.room ?? Infinity;
    if (detail.scrollTop === 0 && this.hidden) {
      this.show();
    } else if (!this.hidden && detail.deltaY > this.triggerDistance && room > this.shownHeight + this.triggerDistance) {
      // only where the content still scrolls once the bar is gone: else the bar would fold and unfold in turn
      this.hide();
    } else if (this.hidden && detail.deltaY < -this.triggerDistance && detail.scrollTop < room - 1) {
      // a move up pinned at the bottom is the content growing by the bar's height, not the user
      this.show();
    }
  }

  /** Style changes go in the next frame, together, not in the middle of a scroll event. */
  private write(fn: () => void): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(fn);
  }

  private hide(): void {
    this.hidden = true;
    this.write(() => {
      const style = this.element.style;
      style.minHeight = '0px';
      style.height = '0px';
      style.opacity = '0';
      style.padding = '0';
      style.overflow = 'hidden';
    });
  }

  private get shownHeight(): number {
    return this.height() || 56;
  }

  private show(): void {
    this.hidden = false;
    const height = this.shownHeight;
    this.write(() => {
      const style = this.element.style;
      style.height = `${height}px`;
      style.removeProperty('opacity');
      style.removeProperty('min-height');
      style.removeProperty('padding');
    });
  }
}
