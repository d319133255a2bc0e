import { Component, Input } from '@angular/core';

/** Wraps content that opens and closes with an animated height. */
@Component({
  selector: 'app-collapse',
  template: `<div class="collapse" [style.max-height]="expanded ? expandHeight : '0px'"><ng-content /></div>`,
  styles: [
    `
      .collapse {
        overflow: hidden;
        transition: max-height 0.2s ease-in-out;
      }
    `,
  ],
  standalone: false,
})
export class CollapseComponent {
  @Input() expanded = false;
  @Input() expandHeight = '150px';
}
