import { Component, EventEmitter, Input, OnInit, Output, ViewChild, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Header bar height that the pinned segment bar sits under. */
const TOOLBAR_HEIGHT = 56;

/**
 * Page frame: a wide header image with the title over it, a header bar that turns solid once the image has
 * scrolled away, and a segment bar that then pins under it.
 */
@Component({
  selector: 'app-beauty-entity',
  templateUrl: './beauty-entity.component.html',
  styleUrls: ['./beauty-entity.component.scss'],
  standalone: false,
})
export class BeautyEntityComponent implements OnInit {
  @Input() title = '';
  @Input() translate = true;
  @Input() backHref = '';
  @Input() segments?: readonly string[];
  @Input() heightImgCabecera = 165;
  @Input() urlImgCabecera = '';
  /** Address of the content images that `urlImgCabecera` is relative to; none yet, no header image. */
  @Input() cdnImages = '';
  @Output() readonly segmentChange = new EventEmitter<string>();

  @ViewChild(IonContent, { static: true }) content!: IonContent;

  readonly toolbarHeight = TOOLBAR_HEIGHT;
  readonly showToolbar = signal(false);
  readonly showImg = signal(true);
  readonly segmentValue = signal<string | undefined>(undefined);

  ngOnInit(): void {
    this.segmentValue.set(this.segments?.[0]);
  }

  onScroll(event: CustomEvent<{ scrollTop?: number } | undefined>): void {
    const scrollTop = event.detail?.scrollTop;
    if (scrollTop === undefined || scrollTop === null) return;
    this.showToolbar.set(scrollTop >= this.heightImgCabecera - 60);
  }

  async onSegmentChange(event: CustomEvent<{ value?: string | number | null }>): Promise<void> {
    const value = event.detail?.value;
    if (value === null || value === undefined || value === '') return;
    this.segmentValue.set(String(value));
    this.segmentChange.emit(String(value));
    if (this.showToolbar()) {
      // Start the new segment right under the pinned bar; the scroll this causes pins it again.
      this.showToolbar.set(false);
      await this.content.scrollToPoint(0, this.heightImgCabecera - 59, 0);
    }
  }

  /** An image that cannot be shown: drop it and show the solid bar at once. */
  loadError(): void {
    console.log('error carga imagen');
    this.showImg.set(false);
    this.showToolbar.set(true);
  }
}
