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

  ngOnInit(): void {
    this.domCtrl.write(() => {
      this.renderer.setStyle(this.element.nativeElement, 'transition', '0.3s linear');
    });
    this.subscription = this.scrollArea?.ionScroll.subscribe((event) => this.onScroll(event.detail));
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
