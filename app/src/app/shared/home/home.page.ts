import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutes, ConfigService, isDesktop } from '../../core/config';
import { mailLink } from '../links';
import { UI } from '../ui';

/**
 * Welcome screen: open beta notice, the two main sections and where to report faults. A section opens in its place
 * in the history, so that going back leaves the app rather than returning here.
 */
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
}
