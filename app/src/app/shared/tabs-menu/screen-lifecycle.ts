/**
 * What a routed screen may implement to hear that it is shown or put away; a screen of a tab stays alive while
 * another is shown. Called around the screen's insertion into and removal from the outlet.
 */
export interface ScreenHooks {
  screenWillEnter?(): void;
  screenDidEnter?(): void;
  screenWillLeave?(): void;
  screenDidLeave?(): void;
}

interface Position {
  top: number;
  left: number;
}

/**
 * The outlet's side of the screens: calls their hooks, and keeps the scroll positions of a screen while it is off
 * the document (a detached element loses them), to put them back when the screen returns.
 */
export class ScreenLifecycle {
  private readonly positions = new WeakMap<Element, Map<Element, Position>>();
  private readonly onScroll = (event: Event) => this.remember(event.target);
  private container?: HTMLElement;

  constructor(private readonly containerOf: () => HTMLElement) {}

  entered(screen: unknown): void {
    const host = this.listen();
    const element = host ? this.screenElement(host) : null;
    if (element) {
      element.classList.add('app-screen');
      this.restore(element);
    }
    const hooks = screen as ScreenHooks;
    hooks.screenWillEnter?.();
    requestAnimationFrame(() => {
      if (element) this.restore(element);
      hooks.screenDidEnter?.();
    });
  }

  left(screen: unknown): void {
    const hooks = screen as ScreenHooks;
    hooks.screenWillLeave?.();
    hooks.screenDidLeave?.();
  }

  destroy(): void {
    this.container?.removeEventListener('scroll', this.onScroll, { capture: true });
  }

  private listen(): HTMLElement | null {
    if (!this.container) {
      this.container = this.containerOf();
      // scroll events do not bubble; caught on the way down, they name every scrolling element of every screen
      this.container.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    }
    return this.container;
  }

  /** The screen shown: the one child of the container besides the outlet's anchor. */
  private screenElement(container: HTMLElement): Element | null {
    return container.querySelector(':scope > :not(router-outlet)');
  }

  private remember(target: EventTarget | null): void {
    if (!(target instanceof Element) || !this.container) return;
    const screen = this.screenElement(this.container);
    if (!screen?.contains(target)) return;
    let kept = this.positions.get(screen);
    if (!kept) this.positions.set(screen, (kept = new Map()));
    kept.set(target, { top: target.scrollTop, left: target.scrollLeft });
  }

  private restore(screen: Element): void {
    for (const [element, { top, left }] of this.positions.get(screen) ?? []) {
      if (element.isConnected && (element.scrollTop !== top || element.scrollLeft !== left)) {
        element.scrollTop = top;
        element.scrollLeft = left;
      }
    }
  }
}
