import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IconComponent } from './icon';
import { SpinnerComponent } from './spinner';

export interface UiScrollEvent {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Handed to a `(refresh)` listener: call `complete()` once the new data is in. */
export interface UiRefreshEvent {
  complete(): void;
}

// how far a pull must travel before it refreshes, and how much of the finger's travel the indicator follows
const PULL_THRESHOLD = 64;
const PULL_DAMPING = 0.5;

/**
 * The frame of every screen: a toolbar (back button, title, buttons at the start and the end), an optional strip
 * under it (segment, searchbar) and the content that scrolls on its own, so that the toolbar and the tab bar stay.
 */
@Component({
  selector: 'ui-page',
  imports: [IconComponent, SpinnerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ui-page' },
  template: `
    @if (header()) {
      <header class="ui-toolbar" [attr.data-color]="color()">
        <div class="ui-toolbar-start">
          @if (backHref() !== undefined) {
            <button type="button" class="ui-back-button" (click)="goBack()">
              <ui-icon name="chevron-back-outline" />
              <span>{{ backText() }}</span>
            </button>
          }
          <ng-content select="[uiPageStart]" />
        </div>
        <h1 class="ui-title">{{ title() }}</h1>
        <div class="ui-toolbar-end"><ng-content select="[uiPageEnd]" /></div>
      </header>
    }
    <ng-content select="[uiPageStrip]" />
    <!-- the screen's main landmark, as the content area of every screen -->
    <div
      #scroller
      class="ui-content"
      role="main"
      [class.ui-content-padded]="padded()"
      (scroll)="onScroll()"
      (scrollend)="scrollEnd.emit()"
    >
      @if (refreshable()) {
        <div
          class="ui-refresher"
          [class.ui-refresher-active]="refreshing()"
          [style.height.px]="refreshing() ? 56 : pull()"
          aria-hidden="true"
        >
          <ui-spinner [style.opacity]="refreshing() ? 1 : pull() / threshold" />
        </div>
      }
      <ng-content />
    </div>
  `,
})
export class PageComponent {
  /** The title, already translated. */
  readonly title = input('');
  /** Draws the toolbar; screens hide it on desktop, where the desktop header takes its place. */
  readonly header = input(true);
  /** Toolbar colour from the theme. */
  readonly color = input('primary');
  /** Shows the back button; where to go when the app has no history to go back through (a link opened cold). */
  readonly backHref = input<string>();
  readonly backText = input('Volver');
  /** The content's usual padding (16px). */
  readonly padded = input(false);
  /** Pull-to-refresh on touch: emits `(refresh)` and shows a spinner until the event's `complete()`. */
  readonly refreshable = input(false);

  readonly scrolled = output<UiScrollEvent>();
  readonly scrollEnd = output<void>();
  readonly refresh = output<UiRefreshEvent>();

  protected readonly threshold = PULL_THRESHOLD;
  protected readonly pull = signal(0);
  protected readonly refreshing = signal(false);
  private pullFrom: number | null = null;

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  constructor() {
    // passive listeners, and only on screens that refresh: a blocking touch listener would hold every scroll
    // until the main thread is free
    effect((onCleanup) => {
      if (!this.refreshable()) return;
      const el = this.scroller().nativeElement;
      const listeners: [string, (e: TouchEvent) => void][] = [
        ['touchstart', (e) => this.pullStart(e)],
        ['touchmove', (e) => this.pullMove(e)],
        ['touchend', () => this.pullEnd()],
        ['touchcancel', () => this.pullEnd()],
      ];
      for (const [type, fn] of listeners) el.addEventListener(type, fn as EventListener, { passive: true });
      onCleanup(() => listeners.forEach(([type, fn]) => el.removeEventListener(type, fn as EventListener)));
    });
  }

  /** The element that scrolls, for screens that measure or move it. */
  get scrollElement(): HTMLElement {
    return this.scroller().nativeElement;
  }

  scrollToTop(behavior: ScrollBehavior = 'smooth'): void {
    this.scrollElement.scrollTo({ top: 0, behavior });
  }

  protected goBack(): void {
    // back through our own history when there is some; a screen opened cold goes to its parent instead
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.location.back();
    else void this.router.navigateByUrl(this.backHref() || '/');
  }

  protected onScroll(): void {
    const { scrollTop, scrollHeight, clientHeight } = this.scrollElement;
    this.scrolled.emit({ scrollTop, scrollHeight, clientHeight });
  }

  protected pullStart(event: TouchEvent): void {
    this.pullFrom =
      this.refreshable() && !this.refreshing() && this.scrollElement.scrollTop <= 0 ? event.touches[0].clientY : null;
  }

  protected pullMove(event: TouchEvent): void {
    if (this.pullFrom === null) return;
    const travel = Math.max(0, event.touches[0].clientY - this.pullFrom) * PULL_DAMPING;
    this.pull.set(Math.min(travel, PULL_THRESHOLD * 1.5));
  }

  protected pullEnd(): void {
    if (this.pullFrom === null) return;
    this.pullFrom = null;
    const far = this.pull() >= PULL_THRESHOLD;
    this.pull.set(0);
    if (!far) return;
    this.refreshing.set(true);
    this.refresh.emit({ complete: () => this.refreshing.set(false) });
  }
}
