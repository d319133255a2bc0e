import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes, ConfigService, isDesktop } from '../../core/config';
import { mailLink } from '../links';
import { UI } from '../ui';

/** Welcome screen: open beta notice, the two main sections and where to report faults. */
@Component({
  selector: 'ciriol-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UI, RouterLink, TranslatePipe],
})
export class HomePage {
  readonly routes = AppRoutes;
  readonly desktop = isDesktop();
  readonly email = inject(ConfigService).get<string>('contact.home', '');
  readonly mailto = mailLink(this.email);
  private readonly nav = inject(NavController);

  /** The sections open as a new root: nothing is left behind to go back to (until the shell has its own outlet). */
  toRoot(): void {
    this.nav.setDirection('root');
  }
}
