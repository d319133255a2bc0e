import { Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { OutputRefSubscription } from '@angular/core';
import { PageComponent } from '../../shared/ui';

export interface VanishScroll {
  scrollTop: number;
  /** Distance scrolled since the last gesture ended; positive downwards. */
  deltaY: number;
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
      page.scrolled.subscribe(({ scrollTop }) => {
        this.lastTop = scrollTop;
        this.onScroll({ scrollTop, deltaY: scrollTop - this.restTop });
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
    if (detail.scrollTop === 0 && this.hidden) {
      this.show();
    } else if (!this.hidden && detail.deltaY > this.triggerDistance) {
      this.hide();
    } else if (this.hidden && detail.deltaY < -this.triggerDistance) {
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

  private show(): void {
    this.hidden = false;
    const height = this.height() || 56;
    this.write(() => {
      const style = this.element.style;
      style.height = `${height}px`;
      style.removeProperty('opacity');
      style.removeProperty('min-height');
      style.removeProperty('padding');
    });
  }
}
