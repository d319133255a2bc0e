import { ChangeDetectionStrategy, Component, input, output, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PageComponent, UI, UiScrollEvent } from '../../../shared/ui';

/** Header bar height that the segment bar sticks under. */
const TOOLBAR_HEIGHT = 56;

/**
 * Page frame: a wide header image with the title over it, a header bar laid over the image that turns solid once
 * the image has scrolled away, and a segment bar that then sticks under it. Built on the kit's page frame, whose
 * toolbar (back button, the page's one h1) it lays over the image.
 */
@Component({
  selector: 'app-beauty-entity',
  templateUrl: './beauty-entity.component.html',
  styleUrls: ['./beauty-entity.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, TranslatePipe],
})
export class BeautyEntityComponent {
  readonly title = input('');
  readonly translate = input(true);
  readonly backHref = input('');
  readonly segments = input<readonly string[]>();
  /** The chosen segment; the first one when not given. */
  readonly segment = input<string>();
  readonly heightImgCabecera = input(165);
  readonly urlImgCabecera = input('');
  /** Address of the content images that `urlImgCabecera` is relative to; none yet, no header image. */
  readonly cdnImages = input('');
  readonly segmentChange = output<string>();

  readonly page = viewChild.required(PageComponent);

  readonly toolbarHeight = TOOLBAR_HEIGHT;
  readonly showToolbar = signal(false);
  readonly showImg = signal(true);

  /** The segment shown as selected. */
  selected(): string | undefined {
    return this.segment() ?? this.segments()?.[0];
  }

  onScroll(event: Partial<UiScrollEvent> | undefined): void {
    const scrollTop = event?.scrollTop;
    if (scrollTop === undefined || scrollTop === null) return;
    this.showToolbar.set(scrollTop >= this.heightImgCabecera() - 60);
  }

  onSegmentChange(value: string | number | null | undefined): void {
    if (value === null || value === undefined || value === '') return;
    this.segmentChange.emit(String(value));
    if (this.showToolbar()) {
      // Start the new segment right under the pinned bar; the scroll this causes pins it again.
      this.showToolbar.set(false);
      this.page().scrollElement.scrollTo({ top: this.heightImgCabecera() - 59, behavior: 'instant' });
    }
  }

  /** An image that cannot be shown: drop it and show the solid bar at once. */
  loadError(): void {
    this.showImg.set(false);
    this.showToolbar.set(true);
  }
}
