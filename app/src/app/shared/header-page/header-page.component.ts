import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isDesktop } from '../../core/config';

/**
 * Title bar of the simple screens on phones; on desktops the desktop header takes its place. Screens on the kit's
 * page frame get the same bar from `ui-page`; this one is for content that draws its own frame.
 */
@Component({
  selector: 'app-header-page',
  templateUrl: './header-page.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class HeaderPageComponent {
  /** Translation key of the title. */
  @Input() title?: string;
  /** Kept for callers; the app has no side menu, so no menu button is drawn. */
  @Input() back = true;
  readonly desktop = isDesktop();
}
