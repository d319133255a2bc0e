import { Component, inject } from '@angular/core';
import { ConfigService } from '../../core/config';
import { AppRoutes } from '../../core/config';
import { mailLink } from '../links';

/** Welcome screen: open beta notice, the two main sections and where to report faults. */
@Component({
  selector: 'ciriol-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage {
  readonly routes = AppRoutes;
  readonly email = inject(ConfigService).get<string>('contact.home', '');
  readonly mailto = mailLink(this.email);
}
