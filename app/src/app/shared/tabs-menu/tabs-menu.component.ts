import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { startWith } from 'rxjs';
import { isDesktop } from '../../core/config';
import { TabRoutes } from '../../core/config';

/** Host of the tabbed sections; on phones it also draws the bottom tab bar. */
@Component({
  selector: 'ciriol-tabs-menu',
  templateUrl: './tabs-menu.component.html',
  styleUrl: './tabs-menu.component.scss',
  standalone: false,
})
export class TabsMenuComponent {
  readonly tabs = TabRoutes;
  readonly desktop = isDesktop();
  // the help tab reads "Ayuda" before the translation file has arrived
  readonly helpLabel$ = inject(TranslateService).stream('page.help.title').pipe(startWith('Ayuda'));
}
