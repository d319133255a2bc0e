/*
 * Renders the Material variant of the list screen that the comparison script builds and times. The
 * rows and days come from the shared module, so both variants show the same data. The selected day
 * is the one piece of changing state: the toggle group reads it for its value and writes it back
 * on change. The list does not depend on it, so choosing another day leaves the rows as they are.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatListModule } from '@angular/material/list';
import { MatTabsModule } from '@angular/material/tabs';
import { MatToolbarModule } from '@angular/material/toolbar';
import { DIAS, ROWS } from '../common/rows';

/**
 * The classes cofradias and row are part of the measurement: the script waits for the first match
 * of ".cofradias .row", so renaming either one makes that wait time out.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatToolbarModule, MatButtonModule, MatButtonToggleModule, MatListModule, MatTabsModule],
  template: `
    <mat-toolbar color="primary"
      ><h1>Hermandades</h1>
      <span class="grow"></span><button mat-button>Ayuda</button></mat-toolbar
    >
    <mat-button-toggle-group [value]="dia()" (change)="dia.set($event.value)" aria-label="Día">
      @for (d of dias; track d) {
        <mat-button-toggle [value]="d">{{ d }}</mat-button-toggle>
      }
    </mat-button-toggle-group>
    <mat-nav-list class="cofradias">
      @for (r of rows; track r.id) {
        <a mat-list-item class="row" href="#">
          <span matListItemTitle>{{ r.nombre }}</span>
          <span matListItemLine>{{ r.templo }} · {{ r.salida }}</span>
        </a>
      }
    </mat-nav-list>
    <nav mat-tab-nav-bar [tabPanel]="panel" class="tabs">
      @for (t of tabs; track t) {
        <a mat-tab-link [active]="t === tabs[0]" href="#">{{ t }}</a>
      }
    </nav>
    <mat-tab-nav-panel #panel></mat-tab-nav-panel>
  `,
  styles: `
    .grow {
      flex: 1;
    }
    h1 {
      font-size: 20px;
      margin: 0;
    }
    mat-button-toggle-group {
      display: flex;
      overflow-x: auto;
    }
    .tabs {
      position: fixed;
      bottom: 0;
      left: 0;
      right: 0;
      background: #fff;
    }
  `,
})
class App {
  readonly dias = DIAS;
  readonly rows = ROWS;
  readonly tabs = ['Hermandades', 'Mapa', 'Rankings', 'Más'];
  /**
   * Must stay a signal: with OnPush and no zone.js, setting it is what schedules the template's
   * refresh.
   */
  readonly dia = signal(DIAS[0]);
}

bootstrapApplication(App, { providers: [provideZonelessChangeDetection()] });
