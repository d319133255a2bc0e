import { FocusKeyManager, FocusableOption } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  contentChildren,
  forwardRef,
  inject,
  input,
  model,
} from '@angular/core';

/**
 * A row of mutually exclusive choices (days, views) as a tablist: one tab stop, the arrow keys, Home and End move
 * and select, as the platform's tabs do.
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
  private readonly injector = inject(Injector);

  constructor() {
    afterNextRender(() => {
      this.keys = new FocusKeyManager(this.enabled, this.injector)
        .withHorizontalOrientation('ltr')
        .withHomeAndEnd()
        .withWrap();
      this.keys.change.subscribe((i) => this.value.set(this.enabled()[i]?.value() ?? null));
    });
  }

  /** The button that takes the single tab stop: the selected one, or the first. */
  isTabStop(button: SegmentButtonDirective): boolean {
    const selected = this.enabled().find((b) => b.selected());
    return (selected ?? this.enabled()[0]) === button;
  }

  select(button: SegmentButtonDirective): void {
    this.value.set(button.value());
    this.keys?.updateActiveItem(button);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.keys) return;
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
  private readonly el = inject<ElementRef<HTMLButtonElement>>(ElementRef).nativeElement;
  readonly selected = computed(() => this.value() !== null && this.segment.value() === this.value());

  focus(): void {
    this.el.focus();
  }
  focused(): boolean {
    return this.el.ownerDocument.activeElement === this.el;
  }
}
