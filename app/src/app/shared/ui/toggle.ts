import { Directive } from '@angular/core';

/**
 * A switch on a native checkbox: `<input type="checkbox" uiToggle [checked]="on" (change)="...">`. The browser keeps
 * its state, keyboard and form behaviour; the role tells assistive technology it is an on/off switch.
 */
@Directive({
  selector: 'input[type=checkbox][uiToggle]',
  host: { class: 'ui-toggle', role: 'switch' },
})
export class ToggleDirective {}
