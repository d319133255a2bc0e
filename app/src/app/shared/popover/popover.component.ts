import { DIALOG_DATA } from '@angular/cdk/dialog';
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** What an opener hands the popover: a plain text and/or fixed markup. */
export interface PopoverData {
  text?: string;
  html?: string;
}

/**
 * Content of the information popovers: a plain paragraph and/or a block of markup. Its texts come as inputs, or as
 * the data of the kit's `DialogService.popover`.
 */
@Component({
  selector: 'app-popover',
  template: `
    <div class="popover-content">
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
      .popover-content {
        padding: 16px;
      }
      .popover-content p:first-child {
        margin-top: 0;
      }
      .popover-content p:last-child {
        margin-bottom: 0;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverComponent implements OnInit {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly data = inject<PopoverData | null>(DIALOG_DATA, { optional: true });
  @Input() text?: string;
  /** Fixed markup written into the app (never server or user text), shown with its inline styles. */
  @Input() html?: string;
  markup: SafeHtml | null = null;

  ngOnInit(): void {
    // read once, when opened
    this.text ??= this.data?.text;
    this.html ??= this.data?.html;
    this.markup = this.html ? this.sanitizer.bypassSecurityTrustHtml(this.html) : null;
  }
}
