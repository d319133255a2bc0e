// Loaded only with the sections still drawn with the former widget kit (never at the start): it sets that kit up
// the first time one of them opens, its stylesheet included, inside the section's own injector.
import { DOCUMENT } from '@angular/common';
import { Type, importProvidersFrom, inject, provideEnvironmentInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { IonicModule, ModalController, PopoverController } from '@ionic/angular';
import type { IonicConfig } from '@ionic/core';
import { setupConfig } from '@ionic/core';
import { defineCustomElements } from '@ionic/core/loader';
import { isDesktop } from '../core/config';
import { registerAppIcons } from './icons';
import { guardEarlyAriaChanges } from './lazy-aria';
import { LEGACY_PAGE } from '../shared/tabs-menu/screen-lifecycle';

/** The built stylesheet of that kit (a bundle of its own, see angular.json). */
export const LEGACY_STYLESHEET = 'legacy-kit.css';

/** Widget kit settings shared by every such screen; its notion of "desktop" is ours. */
export const LEGACY_CONFIG: IonicConfig = {
  backButtonIcon: 'chevron-back-outline',
  platform: { desktop: (win: Window) => isDesktop(win.navigator.userAgent) },
};

let started = false;

// keys that say the user moves with the keyboard, after which a focused control shows its ring
const KEYBOARD_KEYS = new Set([
  'Tab',
  'ArrowDown',
  'ArrowUp',
  'ArrowLeft',
  'ArrowRight',
  ' ',
  'Enter',
  'Escape',
  'Home',
  'End',
  'Shift',
]);

/**
 * The kit draws its focus ring on controls classed `ion-focused`, a class its app element used to set; without
 * that element the section sets it: on the focusable controls in the focus path, while the keyboard is in use.
 */
function markKeyboardFocus(doc: Document): void {
  let keyboard = true;
  let marked: Element[] = [];
  const mark = (elements: Element[]) => {
    marked.forEach((el) => el.classList.remove('ion-focused'));
    elements.forEach((el) => el.classList.add('ion-focused'));
    marked = elements;
  };
  const pointer = () => ((keyboard = false), mark([]));
  doc.addEventListener('keydown', (e) => {
    keyboard = KEYBOARD_KEYS.has(e.key);
    if (!keyboard) mark([]);
  });
  doc.addEventListener('focusin', (e) => {
    if (!keyboard) return;
    mark(
      e.composedPath().filter((el): el is Element => el instanceof Element && el.classList.contains('ion-focusable')),
    );
  });
  doc.addEventListener('mousedown', pointer);
  doc.addEventListener('touchstart', pointer, { passive: true });
}

function start(doc: Document): void {
  if (started) return;
  started = true;
  const win = doc.defaultView;
  if (!win) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = LEGACY_STYLESHEET;
  doc.head.appendChild(link);
  guardEarlyAriaChanges(win.customElements);
  setupConfig(LEGACY_CONFIG);
  registerAppIcons();
  markKeyboardFocus(doc);
  void defineCustomElements(win, { exclude: ['ion-tabs'], syncQueue: true });
}

/** A section module behind the set-up of the former widget kit. */
export function legacySection(module: Type<unknown>): Routes {
  return [
    {
      path: '',
      data: { [LEGACY_PAGE]: true },
      providers: [
        importProvidersFrom(IonicModule.forRoot(LEGACY_CONFIG)),
        ModalController,
        PopoverController,
        provideEnvironmentInitializer(() => start(inject(DOCUMENT))),
      ],
      loadChildren: () => module,
    },
  ];
}
