import { Component, Input } from '@angular/core';
import { isDesktop } from '../../core/config';

/** Title bar of the simple screens on phones; on desktops the desktop header takes its place. */
@Component({
  selector: 'app-header-page',
  templateUrl: './header-page.component.html',
  standalone: false,
})
export class HeaderPageComponent {
  /** Translation key of the title. */
  @Input() title?: string;
  /** Kept for callers; the app has no side menu, so no menu button is drawn. */
  @Input() back = true;
  readonly desktop = isDesktop();
}
