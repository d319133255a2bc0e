import type { FocusKeyManager, FocusableOption } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  DestroyRef,
  ElementRef,
  Injector,
  afterRenderEffect,
  computed,
  contentChildren,
  forwardRef,
  inject,
  input,
  model,
} from '@angular/core';

/** The keys a tab list answers; pressed before its key manager has arrived, they wait for it. */
const TAB_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/**
 * A row of mutually exclusive choices (days, views) as a tablist: one tab stop, the arrow keys, Home and End move
 * and select, as the platform's tabs do. The key manager comes when the row first takes the focus: the list's day
 * bar is on the first screen, and most people never reach it by keyboard.
 */
@Component({
  selector: 'ui-segment',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ui-segment',
    role: 'tablist',
    '[attr.aria-label]': 'label()',
    '(keydown)': 'onKeydown($event)',
    '(focusin)': 'loadKeys()',
  },
})
export class SegmentComponent {
  /** The selected button's value. */
  readonly value = model<string | number | null>(null);
  /** Accessible name of the group. */
  readonly label = input.required<string>();

  private readonly buttons = contentChildren(
    forwardRef(() => SegmentButtonDirective),
    { descendants: true },
  );
  private readonly enabled = computed(() => this.buttons().filter((b) => !b.off()));
  private keys?: FocusKeyManager<SegmentButtonDirective>;
  private keysLoading?: Promise<void>;
  /** Keys pressed while the key manager was on its way, in order. */
  private pending: KeyboardEvent[] = [];
  private destroyed = false;
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // in a bar that scrolls, the selected choice is kept in view: put in place at once, never slid there, so that
    // a choice made at load moves nothing the user sees
    afterRenderEffect({
      write: () => {
        const selected = this.enabled().find((b) => b.selected());
        if (selected) this.reveal(selected.element);
      },
    });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Fetches the key manager once; keys pressed meanwhile are answered when it arrives. */
  protected loadKeys(): Promise<void> {
    this.keysLoading ??= import('@angular/cdk/a11y').then(
      ({ FocusKeyManager }) => {
        if (this.destroyed) return;
        this.keys = new FocusKeyManager(this.enabled, this.injector)
          .withHorizontalOrientation('ltr')
          .withHomeAndEnd()
          .withWrap();
        this.keys.change.subscribe((i) => this.value.set(this.enabled()[i]?.value() ?? null));
        const pending = this.pending;
        this.pending = [];
        for (const event of pending) this.onKeydown(event);
      },
      (error: unknown) => {
        // asked for again at the next focus
        this.keysLoading = undefined;
        this.pending = [];
        console.warn('Aviso: el teclado de la barra no se ha podido cargar', error);
      },
    );
    return this.keysLoading;
  }

  /** The button that takes the single tab stop: the selected one, or the first. */
  isTabStop(button: SegmentButtonDirective): boolean {
    const selected = this.enabled().find((b) => b.selected());
    return (selected ?? this.enabled()[0]) === button;
  }

  private reveal(button: HTMLElement): void {
    const bar = this.host;
    if (bar.scrollWidth <= bar.clientWidth) return;
    const box = bar.getBoundingClientRect();
    const on = button.getBoundingClientRect();
    if (on.left >= box.left && on.right <= box.right) return;
    bar.scrollLeft += on.left - box.left - (box.width - on.width) / 2;
  }

  select(button: SegmentButtonDirective): void {
    this.value.set(button.value());
    this.keys?.updateActiveItem(button);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.keys) {
      if (!TAB_KEYS.has(event.key)) return;
      // no scrolling meanwhile: the key is the row's
      event.preventDefault();
      this.pending.push(event);
      void this.loadKeys();
      return;
    }
    const current = this.enabled().findIndex((b) => b.focused());
    if (current >= 0) this.keys.updateActiveItem(current);
    this.keys.onKeydown(event);
  }
}

/** One choice of a `ui-segment`: `<button uiSegmentButton value="lunes">Lunes</button>`. */
@Directive({
  selector: 'button[uiSegmentButton]',
  host: {
    class: 'ui-segment-button',
    type: 'button',
    role: 'tab',
    '[attr.aria-selected]': 'selected()',
    '[tabIndex]': 'segment.isTabStop(this) ? 0 : -1',
    '[disabled]': 'off()',
    '(click)': 'segment.select(this)',
  },
})
export class SegmentButtonDirective implements FocusableOption {
  // not required: a parent's host bindings run before the inputs of buttons inside its @for are set
  readonly value = input<string | number | null>(null);
  // FocusableOption's `disabled` is a plain boolean, so the input keeps its public name under another member
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly off = input(false, { alias: 'disabled' });
  protected readonly segment = inject(SegmentComponent);
  readonly element = inject<ElementRef<HTMLButtonElement>>(ElementRef).nativeElement;
  readonly selected = computed(() => this.value() !== null && this.segment.value() === this.value());

  focus(): void {
    this.element.focus();
  }
  focused(): boolean {
    return this.element.ownerDocument.activeElement === this.element;
  }
}
