/*
 * Root component: a static name inside Ionic's app frame.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'ciriol-root',
  template: '<ion-app><ion-content>Varalio</ion-content></ion-app>',
  standalone: false,
})
export class AppComponent {}
