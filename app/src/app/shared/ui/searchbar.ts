import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';
import { IconComponent } from './icon';

/** A search field on a native `input type=search`, with a clear button and an optional focus on arrival. */
@Component({
  selector: 'ui-searchbar',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ui-searchbar' },
  template: `
    <ui-icon class="ui-searchbar-icon" name="search" />
    <input
      #field
      type="search"
      class="ui-searchbar-input"
      enterkeyhint="search"
      autocomplete="off"
      [value]="value()"
      [placeholder]="placeholder()"
      [attr.aria-label]="label() || placeholder()"
      (input)="value.set(field.value)"
      (keydown.escape)="clear()"
    />
    @if (value()) {
      <button type="button" class="ui-searchbar-clear" [attr.aria-label]="clearText()" (click)="clear(); field.focus()">
        <ui-icon name="close" />
      </button>
    }
  `,
})
export class SearchbarComponent {
  readonly value = model('');
  readonly placeholder = input('');
  /** Accessible name; the placeholder when not given. */
  readonly label = input<string>();
  readonly clearText = input('Borrar');
  /** Focuses the field once it is drawn (a search screen opened on purpose). */
  readonly autofocus = input(false);
  readonly cleared = output<void>();

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  constructor() {
    afterNextRender(() => {
      if (this.autofocus()) this.field().nativeElement.focus();
    });
  }

  focus(): void {
    this.field().nativeElement.focus();
  }

  clear(): void {
    if (!this.value()) return;
    this.value.set('');
    this.cleared.emit();
  }
}
