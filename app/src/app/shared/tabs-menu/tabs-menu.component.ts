import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, startWith } from 'rxjs';
import { TabRoutes, isDesktop } from '../../core/config';
import { ScreenLifecycle } from './screen-lifecycle';
import { TAB_ROOTS, TabStacks, tabOf } from './tab-stacks';
import { IconComponent } from '../ui';

interface TabButton {
  readonly tab: string;
  readonly label: string;
  readonly icon?: string;
  readonly src?: string;
}

/**
 * Host of the tabbed sections: the outlet of their screens (each tab's screens kept alive while the tab is left) and,
 * on phones, the bottom tab bar.
 */
@Component({
  selector: 'ciriol-tabs-menu',
  templateUrl: './tabs-menu.component.html',
  styleUrl: './tabs-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, IconComponent, TranslatePipe],
})
export class TabsMenuComponent {
  readonly desktop = isDesktop();
  readonly buttons: readonly TabButton[] = [
    { tab: TabRoutes.COFRADIAS, label: 'page.cofradias.title', src: 'assets/icons/nazarenos.svg' },
    { tab: TabRoutes.MAPA, label: 'page.mapa.title', icon: 'map' },
    { tab: TabRoutes.RANK, label: 'page.rankings.title', icon: 'bar-chart' },
    { tab: TabRoutes.HELP, label: 'page.help.title', icon: 'help-buoy' },
  ];
  readonly roots = TAB_ROOTS;
  // the help tab reads "Ayuda" before the translation file has arrived
  readonly helpLabel = signal('Ayuda');

  private readonly router = inject(Router);
  private readonly stacks = inject(TabStacks);
  readonly selected = signal(tabOf(this.router.url));
  private readonly screens = viewChild.required<ElementRef<HTMLElement>>('screens');
  protected readonly lifecycle = new ScreenLifecycle(() => this.screens().nativeElement);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const navigation = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.selected.set(tabOf(e.urlAfterRedirects)));
    const help = inject(TranslateService)
      .stream('page.help.title')
      .pipe(startWith('Ayuda'))
      .subscribe((text: string) => this.helpLabel.set(text));
    destroyRef.onDestroy(() => {
      navigation.unsubscribe();
      help.unsubscribe();
      this.lifecycle.destroy();
    });
  }

  /** A tab's button: the top of its stack, or its first screen when it is the tab shown. */
  open(event: MouseEvent, tab: string): void {
    // a click with a modifier opens the tab's first screen where the browser puts it
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.router.navigateByUrl(this.stacks.target(tab));
  }
}
