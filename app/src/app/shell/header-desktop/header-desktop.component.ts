import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, filter } from 'rxjs';
import { AppRoutes } from '../../core/config';
import { ButtonDirective, IconComponent } from '../../shared/ui';

export interface HeaderLink {
  readonly icon?: string;
  readonly src?: string;
  readonly label: string;
  readonly url: string;
}

function segments(url: string): string[] {
  // '/t/help/page#fuentes' gives ['t', 'help', 'page']: the text from the first ? or # is cut off,
  // and filter(Boolean) drops the empty piece before the leading slash.
  return url.split(/[?#]/)[0].split('/').filter(Boolean);
}

/** True when `url` begins with the segments of `destination`. */
export function isUnder(url: string, destination: string): boolean {
  const current = segments(url);
  const wanted = segments(destination);
  return wanted.length <= current.length && wanted.every((segment, i) => current[i] === segment);
}

/** The desktop's sections: each link opens its section's first screen, as a site's menu does. */
@Component({
  selector: 'app-header-desktop',
  templateUrl: './header-desktop.component.html',
  styleUrl: './header-desktop.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, TranslatePipe, ButtonDirective, IconComponent],
})
export class HeaderDesktopComponent implements OnDestroy {
  private readonly router = inject(Router);

  readonly links: readonly HeaderLink[] = [
    { src: 'assets/icons/nazarenos.svg', label: 'page.cofradias.title', url: AppRoutes.COFRADIAS_LIST },
    { icon: 'map', label: 'page.mapa.title', url: AppRoutes.MAPA },
    { icon: 'bar-chart', label: 'page.rankings.title', url: AppRoutes.RANK },
    { icon: 'help-buoy', label: 'page.help.title', url: AppRoutes.HELP_PAGE },
  ];
  /**
   * Starts from the router's present address, because a navigation that ended before the
   * subscription below is not reported again.
   */
  readonly url = signal(this.router.url);
  private readonly navigation: Subscription = this.router.events
    .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
    .subscribe((e) => this.url.set(e.urlAfterRedirects));

  isActive(link: HeaderLink): boolean {
    return isUnder(this.url(), link.url);
  }

  /** A section's link, like a tab: the top of its stack, or its first screen when it is the section shown. */
  ngOnDestroy(): void {
    this.navigation.unsubscribe();
  }
}
