import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Overlay, OverlayRef } from '@angular/cdk/overlay';
import { ComponentPortal } from '@angular/cdk/portal';
import { ChangeDetectionStrategy, Component, Injectable, inject, input, output } from '@angular/core';

export interface ToastOptions {
  message: string;
  /** ms before it goes; 0 keeps it until dismissed or its action is taken. */
  duration?: number;
  color?: string;
  position?: 'top' | 'bottom';
  /** A button beside the message (Deshacer, Reintentar...). */
  action?: string;
}

/** How a toast went: its action taken, its time run out, or another toast or `dismiss()` took its place. */
export type ToastResult = 'action' | 'timeout' | 'dismissed';

@Component({
  selector: 'ui-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ui-toast', '[attr.data-color]': 'color()' },
  template: `
    <span class="ui-toast-message">{{ message() }}</span>
    @if (action()) {
      <button type="button" class="ui-toast-action" (click)="acted.emit()">{{ action() }}</button>
    }
  `,
})
export class ToastComponent {
  readonly message = input('');
  readonly color = input<string>('dark');
  readonly action = input<string>();
  readonly acted = output<void>();
}

/**
 * Short messages at the edge of the screen, one at a time, read out by screen readers through the CDK's live
 * region (the toast itself is not focused, so it never takes the user away from what they were doing).
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly overlay = inject(Overlay);
  private readonly announcer = inject(LiveAnnouncer);
  private current?: { ref: OverlayRef; finish: (r: ToastResult) => void };

  show(options: ToastOptions): Promise<ToastResult> {
    this.dismiss();
    const position = this.overlay.position().global().centerHorizontally();
    const ref = this.overlay.create({
      positionStrategy: options.position === 'top' ? position.top('0') : position.bottom('0'),
      panelClass: ['ui-toast-pane', `ui-toast-${options.position ?? 'bottom'}`],
    });
    const toast = ref.attach(new ComponentPortal(ToastComponent));
    toast.setInput('message', options.message);
    if (options.color) toast.setInput('color', options.color);
    if (options.action) toast.setInput('action', options.action);
    void this.announcer.announce(options.message, 'polite');

    return new Promise<ToastResult>((resolve) => {
      const duration = options.duration ?? 2500;
      const timer = duration > 0 ? setTimeout(() => finish('timeout'), duration) : undefined;
      const finish = (result: ToastResult) => {
        clearTimeout(timer);
        ref.dispose();
        if (this.current?.ref === ref) this.current = undefined;
        resolve(result);
      };
      toast.instance.acted.subscribe(() => finish('action'));
      this.current = { ref, finish };
    });
  }

  dismiss(): void {
    this.current?.finish('dismissed');
  }
}
