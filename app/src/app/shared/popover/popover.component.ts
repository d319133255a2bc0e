import { Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** Content of the information popovers: a plain paragraph and/or a block of markup. */
@Component({
  selector: 'app-popover',
  template: `
    <div class="popover-content ion-padding">
      @if (text) {
        <p>{{ text }}</p>
      }
      @if (markup) {
        <div class="popover-html" [innerHTML]="markup"></div>
      }
    </div>
  `,
  styles: [
    `
      .popover-content p:first-child {
        margin-top: 0;
      }
      .popover-content p:last-child {
        margin-bottom: 0;
      }
    `,
  ],
  standalone: false,
})
export class PopoverComponent implements OnInit {
  private readonly sanitizer = inject(DomSanitizer);
  @Input() text?: string;
  /** Fixed markup written into the app (never server or user text), shown with its inline styles. */
  @Input() html?: string;
  markup: SafeHtml | null = null;

  ngOnInit(): void {
    this.markup = this.html ? this.sanitizer.bypassSecurityTrustHtml(this.html) : null;
  }
}
