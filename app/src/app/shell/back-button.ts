import { Dialog } from '@angular/cdk/dialog';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TAB_ORDER, TAB_ROOTS, TabStacks, tabOf } from '../shared/tabs-menu/tab-stacks';

/** What the device's back button does next. */
export type BackStep = { readonly go: string } | 'close-dialog' | 'exit';

/**
 * The back button of the installed app: a dialog open closes; then back through the shown tab's stack; then to the
 * first tab; then out of the app.
 */
export function backStep(url: string, previous: string | null, dialogOpen: boolean, firstTabTarget: string): BackStep {
  if (dialogOpen) return 'close-dialog';
  if (previous) return { go: previous };
  const tab = tabOf(url);
  if (tab !== TAB_ORDER[0] || url.split(/[?#]/)[0] !== TAB_ROOTS[TAB_ORDER[0]]) {
    // on the first tab, only its first screen leaves the app
    return { go: tab === TAB_ORDER[0] ? TAB_ROOTS[TAB_ORDER[0]] : firstTabTarget };
  }
  return 'exit';
}

@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly router = inject(Router);
  private readonly stacks = inject(TabStacks);
  private readonly dialog = inject(Dialog);

  /** Listens to the native back button; the web build has none (the browser's own button walks the history). */
  async start(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      const step = this.next();
      if (step === 'exit') void App.exitApp();
    });
  }

  /** Takes the next step back, and says which it was. */
  next(): BackStep {
    const dialogs = this.dialog.openDialogs;
    const step = backStep(
      this.router.url,
      this.stacks.previous(),
      dialogs.length > 0,
      this.stacks.target(TAB_ORDER[0]),
    );
    if (step === 'close-dialog') dialogs[dialogs.length - 1].close();
    else if (step !== 'exit') void this.router.navigateByUrl(step.go);
    return step;
  }
}
