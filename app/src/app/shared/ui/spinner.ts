import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A turning ring while something loads; announced politely when given a label. */
@Component({
  selector: 'ui-spinner',
  template: '<span class="ui-spinner-ring" aria-hidden="true"></span>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ui-spinner',
    '[attr.role]': 'label() ? "status" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.data-color]': 'color()',
  },
})
export class SpinnerComponent {
  readonly label = input<string>();
  readonly color = input<string>();
}
