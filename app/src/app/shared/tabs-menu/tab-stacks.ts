import { ComponentRef, Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  DetachedRouteHandle,
  NavigationEnd,
  NavigationStart,
  RouteReuseStrategy,
  Router,
} from '@angular/router';
import { filter } from 'rxjs';
import { AppRoutes, TABS_PREFIX, TabRoutes } from '../../core/config';

/** The first screen of each tab, where its stack starts. */
export const TAB_ROOTS: Readonly<Record<string, string>> = {
  [TabRoutes.COFRADIAS]: AppRoutes.COFRADIAS_LIST,
  [TabRoutes.MAPA]: AppRoutes.MAPA,
  [TabRoutes.RANK]: AppRoutes.RANK,
  [TabRoutes.HELP]: AppRoutes.HELP_PAGE,
};

/** The tab bar's order; the back button ends on the first. */
export const TAB_ORDER: readonly string[] = [TabRoutes.COFRADIAS, TabRoutes.MAPA, TabRoutes.RANK, TabRoutes.HELP];

function path(url: string): string {
  return url.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
}

/** The tab an address belongs to ("/t/mapa" → "mapa"), or null outside the tabs. */
export function tabOf(url: string): string | null {
  const segments = path(url).split('/').filter(Boolean);
  return `/${segments[0]}` === TABS_PREFIX && segments[1] && segments[1] in TAB_ROOTS ? segments[1] : null;
}

/** The address a screen's route stands for, from the root: its key among the kept screens. */
export function screenKey(route: ActivatedRouteSnapshot): string {
  const segments = route.pathFromRoot.flatMap((r) => r.url.map((s) => s.path));
  return '/' + segments.join('/');
}

interface KeptScreen {
  readonly handle: DetachedRouteHandle;
}

/**
 * A stack of addresses per tab, as the phone platforms keep them: a screen opened from another goes on top of its
 * tab's stack, going back to an address lower in it drops (and destroys) the screens above, and a tab left keeps its
 * whole stack alive, so that coming back to it finds the screen as it was.
 */
@Injectable({ providedIn: 'root' })
export class TabStacks {
  private readonly stacks = new Map<string, string[]>();
  private readonly kept = new Map<string, KeptScreen>();
  private current = '';
  /** The address that the navigation in progress leaves. */
  private leaving = '';
  private following = false;

  /**
   * Follows the router's navigations. Not done on creation: the router itself is built with the reuse strategy,
   * which needs these stacks, so asking for the router here would go round in a circle.
   */
  follow(router: Router): void {
    if (this.following) return;
    this.following = true;
    router.events
      .pipe(
        filter((e): e is NavigationStart | NavigationEnd => e instanceof NavigationStart || e instanceof NavigationEnd),
      )
      .subscribe((e) => {
        if (e instanceof NavigationStart) this.leaving = this.current;
        else this.entered(path(e.urlAfterRedirects));
      });
  }

  /** The stack of a tab, oldest first (a copy). */
  stack(tab: string): readonly string[] {
    return [...(this.stacks.get(tab) ?? [])];
  }

  /** Where the tab's button leads: the top of its stack, or its first screen when it is the tab shown. */
  target(tab: string): string {
    const stack = this.stacks.get(tab);
    if (!stack?.length) return TAB_ROOTS[tab];
    return tabOf(this.current) === tab ? TAB_ROOTS[tab] : stack[stack.length - 1];
  }

  /** The address under the current one in its tab's stack, if any. */
  previous(): string | null {
    const tab = tabOf(this.current);
    const stack = tab ? this.stacks.get(tab) : undefined;
    return stack && stack.length > 1 ? stack[stack.length - 2] : null;
  }

  /** Whether the screen of this address may be kept when left: screens inside the tabs. */
  keeps(key: string): boolean {
    return tabOf(key) !== null;
  }

  store(key: string, handle: DetachedRouteHandle | null): void {
    // null: the screen is being attached again, and is the outlet's now
    if (!handle) {
      this.kept.delete(key);
      return;
    }
    // a screen that left its tab's stack while it was shown (back from it) is not kept
    const tab = tabOf(key);
    if (!tab || !this.stacks.get(tab)?.includes(key)) {
      destroy(handle);
      return;
    }
    this.kept.set(key, { handle });
  }

  retrieve(key: string): DetachedRouteHandle | null {
    return this.kept.get(key)?.handle ?? null;
  }

  private entered(url: string): void {
    this.current = url;
    // the screen shown is the outlet's, whether attached again or made anew
    this.kept.delete(url);
    const tab = tabOf(url);
    if (!tab) return;
    const stack = this.stacks.get(tab) ?? [];
    const at = stack.indexOf(url);
    let dropped: string[];
    if (at >= 0) {
      dropped = stack.splice(at + 1);
    } else if (tabOf(this.leaving) === tab) {
      stack.push(url);
      dropped = [];
    } else {
      // entered from another tab or from outside the tabs, at an address its stack does not hold: a new stack,
      // unless the address is this tab's first screen, which starts it anyway
      dropped = url === TAB_ROOTS[tab] ? stack.splice(0) : stack.splice(stack[0] === TAB_ROOTS[tab] ? 1 : 0);
      stack.push(url);
    }
    this.stacks.set(tab, stack);
    for (const key of dropped) if (key !== url) this.drop(key);
  }

  private drop(key: string): void {
    const kept = this.kept.get(key);
    this.kept.delete(key);
    if (kept) destroy(kept.handle);
  }
}

function destroy(handle: DetachedRouteHandle): void {
  (handle as { componentRef?: ComponentRef<unknown> }).componentRef?.destroy();
}

/**
 * Keeps the screens of the tabs alive while they are off screen (see `TabStacks`); a screen is made anew for other
 * parameters (another brotherhood's page is another screen in the stack).
 */
@Injectable()
export class TabStackReuseStrategy implements RouteReuseStrategy {
  private readonly stacks = inject(TabStacks);

  shouldDetach(route: ActivatedRouteSnapshot): boolean {
    return !!route.component && this.stacks.keeps(screenKey(route));
  }

  store(route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    this.stacks.store(screenKey(route), handle);
  }

  shouldAttach(route: ActivatedRouteSnapshot): boolean {
    return !!route.component && this.stacks.retrieve(screenKey(route)) !== null;
  }

  retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    // asked twice per attachment (router state, then activation): it stays ours until `store(route, null)`
    return route.component ? this.stacks.retrieve(screenKey(route)) : null;
  }

  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    if (future.routeConfig !== current.routeConfig) return false;
    const a = future.params;
    const b = current.params;
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) if (a[key] !== b[key]) return false;
    return true;
  }
}
