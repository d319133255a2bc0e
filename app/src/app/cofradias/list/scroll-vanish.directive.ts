import { Directive, ElementRef, Input, OnDestroy, OnInit, Renderer2, inject } from '@angular/core';
import { DomController, IonContent } from '@ionic/angular';
import { ScrollDetail } from '@ionic/core';
import { Subscription } from 'rxjs';

/** Folds its element (a title bar) away while the followed content scrolls down, and brings it back up. */
@Directive({
  selector: '[appScrollVanish]',
  standalone: false,
})
export class ScrollVanishDirective implements OnInit, OnDestroy {
  @Input('appScrollVanish') scrollArea?: IonContent;
  /** Height in pixels of the shown element; 56 when not given. */
  @Input() height?: number;

  readonly triggerDistance = 20;
  hidden = false;

  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly domCtrl = inject(DomController);
  private subscription?: Subscription;
  /** Offset at which the last gesture ended, and the latest offset seen. */
  private restTop = 0;
  private lastTop = 0;

  ngOnInit(): void {
    this.domCtrl.write(() => {
      this.renderer.setStyle(this.element.nativeElement, 'transition', '0.3s linear');
    });
    const area = this.scrollArea;
    if (!area) return;
    // The distance counts from where the content stood before the gesture: the toolkit's own delta starts
    // at the first scroll event, so a single long jump (a wheel notch, a fling) would read as 0.
    this.subscription = area.ionScroll.subscribe((event) => {
      this.lastTop = event.detail.scrollTop;
      this.onScroll({ scrollTop: event.detail.scrollTop, deltaY: event.detail.scrollTop - this.restTop });
    });
    this.subscription.add(area.ionScrollEnd.subscribe(() => (this.restTop = this.lastTop)));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  onScroll(detail: Pick<ScrollDetail, 'scrollTop' | 'deltaY'> | undefined): void {
    if (!detail) return;
    if (detail.scrollTop === 0 && this.hidden) {
      this.show();
    } else if (!this.hidden && detail.deltaY > this.triggerDistance) {
      this.hide();
    } else if (this.hidden && detail.deltaY < -this.triggerDistance) {
      this.show();
    }
  }

  private hide(): void {
    this.hidden = true;
    const el = this.element.nativeElement;
    this.domCtrl.write(() => {
      this.renderer.setStyle(el, 'min-height', '0px');
      this.renderer.setStyle(el, 'height', '0px');
      this.renderer.setStyle(el, 'opacity', '0');
      this.renderer.setStyle(el, 'padding', '0');
    });
  }

  private show(): void {
    this.hidden = false;
    const el = this.element.nativeElement;
    const height = this.height || 56;
    this.domCtrl.write(() => {
      this.renderer.setStyle(el, 'height', `${height}px`);
      this.renderer.removeStyle(el, 'opacity');
      this.renderer.removeStyle(el, 'min-height');
      this.renderer.removeStyle(el, 'padding');
    });
  }
}
