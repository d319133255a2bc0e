import { CdkDialogContainer, DIALOG_DATA, Dialog, DialogConfig, DialogRef } from '@angular/cdk/dialog';
import { Overlay, OverlayRef } from '@angular/cdk/overlay';
import { CdkPortalOutlet, ComponentType } from '@angular/cdk/portal';
import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';

/** Phones get sheets from the bottom; wider screens a dialog in the middle. */
export const DESKTOP_QUERY = '(min-width: 768px)';

export interface SheetOptions<D> {
  data?: D;
  /** Accessible name when the content has no heading to point to. */
  label?: string;
  /** id of the content's heading that names the dialog. */
  labelledBy?: string;
  /** Heights the sheet snaps to on phones, as fractions of the screen (e.g. [0.3, 0.6, 1]); none: fits its content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** A wide dialog on desktop (the map's passes, the glossary). */
  large?: boolean;
  /** Escape and the backdrop leave it open: the content must offer its own way out. */
  disableClose?: boolean;
  /** A sheet on desktop too, or a centred dialog on phones too. */
  presentation?: 'auto' | 'sheet' | 'dialog';
}

interface UiDialogConfig extends DialogConfig {
  uiSheet?: boolean;
  uiBreakpoints?: number[];
  uiInitialBreakpoint?: number;
}

/**
 * The container of the kit's dialogs, sheets and popovers: the CDK's (focus trap, Escape, focus given back) plus,
 * on sheets with breakpoints, a handle that drags or steps between the heights.
 */
@Component({
  selector: 'ui-dialog-container',
  imports: [CdkPortalOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  host: { class: 'ui-dialog-container', '[class.ui-sheet-container]': 'sheet' },
  template: `
    @if (breakpoints.length > 1) {
      <button
        type="button"
        class="ui-sheet-handle"
        [attr.aria-label]="handleLabel"
        (click)="step()"
        (pointerdown)="dragStart($event)"
      ></button>
    }
    <ng-template cdkPortalOutlet />
  `,
})
export class UiDialogContainer extends CdkDialogContainer<UiDialogConfig> {
  protected readonly sheet = !!this._config.uiSheet;
  protected readonly breakpoints = this._config.uiSheet ? (this._config.uiBreakpoints ?? []) : [];
  protected readonly handleLabel = 'Cambiar el tamaño';
  /** The current height, as a fraction of the screen. */
  readonly breakpoint = signal(this._config.uiInitialBreakpoint ?? this.breakpoints[0] ?? 1);
  private readonly overlayRef = inject(OverlayRef);
  private readonly dialogRef = inject(DialogRef);
  private dragged = false;

  constructor() {
    super();
    if (this.breakpoints.length) this.setBreakpoint(this.breakpoint());
  }

  setBreakpoint(value: number): void {
    this.breakpoint.set(value);
    this.overlayRef.updateSize({ height: `${value * 100}dvh` });
  }

  /** The handle's click and keyboard: the next height up, round to the lowest. */
  protected step(): void {
    if (this.dragged) return void (this.dragged = false);
    const next = this.breakpoints.find((b) => b > this.breakpoint());
    this.setBreakpoint(next ?? this.breakpoints[0]);
  }

  protected dragStart(down: PointerEvent): void {
    const view = this._document.defaultView!;
    const startY = down.clientY;
    const startHeight = this.breakpoint() * view.innerHeight;
    this.dragged = false;
    const move = (e: PointerEvent) => {
      if (Math.abs(e.clientY - startY) > 4) this.dragged = true;
      if (!this.dragged) return;
      const height = Math.max(0, Math.min(view.innerHeight, startHeight - (e.clientY - startY)));
      this.overlayRef.updateSize({ height: `${height}px` });
    };
    const up = (e: PointerEvent) => {
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', up);
      if (!this.dragged) return;
      const fraction = (startHeight - (e.clientY - startY)) / view.innerHeight;
      // dragged well below the lowest height: closed, as a sheet is pulled away
      if (!this._config.disableClose && fraction < this.breakpoints[0] / 2) return this.dialogRef.close();
      const nearest = this.breakpoints.reduce((a, b) => (Math.abs(b - fraction) < Math.abs(a - fraction) ? b : a));
      this.setBreakpoint(nearest);
    };
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', up);
  }
}

export interface AlertButton<T> {
  text: string;
  /** cancel: also what Escape and the backdrop answer; destructive: drawn in the danger colour. */
  role?: 'cancel' | 'destructive';
  value?: T;
}

export interface AlertOptions<T> {
  header?: string;
  message?: string;
  buttons: AlertButton<T>[];
}

/** The content of `alert()` and `actionSheet()`: a question and its answers. */
@Component({
  selector: 'ui-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ui-alert', '[class.ui-action-sheet]': 'data.sheet' },
  template: `
    @if (data.header) {
      <h2 class="ui-alert-header" [id]="data.id">{{ data.header }}</h2>
    }
    @if (data.message) {
      <p class="ui-alert-message">{{ data.message }}</p>
    }
    <div class="ui-alert-buttons">
      @for (button of data.buttons; track $index) {
        <button
          type="button"
          class="ui-alert-button"
          [attr.data-role]="button.role"
          (click)="ref.close({ value: button.value, role: button.role })"
        >
          {{ button.text }}
        </button>
      }
    </div>
  `,
})
export class AlertComponent {
  protected readonly data = inject<AlertOptions<unknown> & { id: string; sheet: boolean }>(DIALOG_DATA);
  protected readonly ref = inject(DialogRef);
}

let nextId = 0;

/** Modals, sheets, popovers, alerts and action sheets, all on the CDK's dialog. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly dialog = inject(Dialog);
  private readonly overlay = inject(Overlay);

  private desktop(): boolean {
    return typeof matchMedia === 'function' && matchMedia(DESKTOP_QUERY).matches;
  }

  /** A screen's own content as a sheet on phones and a centred dialog on desktop. */
  open<R = unknown, D = unknown, C = unknown>(component: ComponentType<C>, options: SheetOptions<D> = {}) {
    const presentation = options.presentation ?? 'auto';
    const sheet = presentation === 'sheet' || (presentation === 'auto' && !this.desktop());
    const position = this.overlay.position().global().centerHorizontally();
    const config: UiDialogConfig = {
      data: options.data,
      ariaLabel: options.label ?? null,
      ariaLabelledBy: options.labelledBy ?? null,
      disableClose: options.disableClose,
      ariaModal: true,
      container: UiDialogContainer,
      panelClass: sheet ? 'ui-sheet' : ['ui-dialog', ...(options.large ? ['ui-dialog-large'] : [])],
      backdropClass: 'ui-backdrop',
      positionStrategy: sheet ? position.bottom('0') : position.centerVertically(),
      // a sheet starts on its heading, not on the drag handle that comes first
      autoFocus: sheet ? 'first-heading' : 'first-tabbable',
      restoreFocus: true,
      uiSheet: sheet,
      uiBreakpoints: options.breakpoints,
      uiInitialBreakpoint: options.initialBreakpoint,
    };
    return this.dialog.open<R, D, C>(component, config as DialogConfig<D, DialogRef<R, C>>);
  }

  /** Small content (a menu, a picker) hanging from the element that opened it. */
  popover<R = unknown, D = unknown, C = unknown>(
    component: ComponentType<C>,
    trigger: HTMLElement,
    options: { data?: D; label?: string } = {},
  ) {
    const config: UiDialogConfig = {
      data: options.data,
      ariaLabel: options.label ?? null,
      container: UiDialogContainer,
      panelClass: 'ui-popover',
      backdropClass: 'ui-backdrop-clear',
      positionStrategy: this.overlay
        .position()
        .flexibleConnectedTo(trigger)
        .withPush(true)
        .withViewportMargin(8)
        .withPositions([
          { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top', offsetY: 4 },
          { originX: 'end', originY: 'bottom', overlayX: 'end', overlayY: 'top', offsetY: 4 },
          { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom', offsetY: -4 },
        ]),
      scrollStrategy: this.overlay.scrollStrategies.reposition(),
      autoFocus: 'first-tabbable',
      restoreFocus: true,
    };
    return this.dialog.open<R, D, C>(component, config as DialogConfig<D, DialogRef<R, C>>);
  }

  /** A question in a centred dialog; resolves to the chosen button's value and role (cancel on Escape). */
  alert<T>(options: AlertOptions<T>): Promise<{ value?: T; role?: string }> {
    return this.choice(options, false);
  }

  /** A list of actions in a sheet from the bottom; resolves as `alert()` does. */
  actionSheet<T>(options: AlertOptions<T>): Promise<{ value?: T; role?: string }> {
    return this.choice(options, true);
  }

  private choice<T>(options: AlertOptions<T>, sheet: boolean): Promise<{ value?: T; role?: string }> {
    const id = `ui-alert-${nextId++}`;
    const ref = this.dialog.open<{ value?: T; role?: string }>(AlertComponent, {
      data: { ...options, id, sheet },
      role: sheet ? 'dialog' : 'alertdialog',
      ariaModal: true,
      ariaLabelledBy: options.header ? id : null,
      ariaLabel: options.header ? null : (options.message ?? null),
      container: UiDialogContainer,
      panelClass: sheet ? 'ui-sheet' : 'ui-dialog',
      backdropClass: 'ui-backdrop',
      positionStrategy: sheet
        ? this.overlay.position().global().centerHorizontally().bottom('0')
        : this.overlay.position().global().centerHorizontally().centerVertically(),
      autoFocus: 'first-tabbable',
      restoreFocus: true,
    });
    return new Promise((resolve) => ref.closed.subscribe((r) => resolve(r ?? { role: 'cancel' })));
  }
}
