import { Directive, input } from '@angular/core';

export type UiColor =
  'primary' | 'secondary' | 'tertiary' | 'success' | 'warning' | 'danger' | 'dark' | 'medium' | 'light';

/** The app's button look on a native `<button>` or `<a>`: solid, outline or clear, in a theme colour. */
@Directive({
  selector: 'button[uiButton], a[uiButton]',
  host: {
    class: 'ui-button',
    '[class.ui-button-outline]': 'fill() === "outline"',
    '[class.ui-button-clear]': 'fill() === "clear"',
    '[class.ui-button-block]': 'expand() === "block"',
    '[class.ui-button-small]': 'size() === "small"',
    '[class.ui-button-icon-only]': 'iconOnly()',
    '[attr.data-color]': 'color()',
  },
})
export class ButtonDirective {
  readonly fill = input<'solid' | 'outline' | 'clear'>('solid');
  readonly color = input<UiColor>('primary');
  readonly expand = input<'block' | undefined>();
  readonly size = input<'small' | 'default'>('default');
  /** A round button holding only an icon: give it an aria-label. */
  readonly iconOnly = input(false);
}
