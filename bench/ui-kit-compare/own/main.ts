/*
 * Renders the list screen with plain elements and hand-written components, using the CDK just for
 * keyboard movement between the days. A click on a day sets the signal, which moves both the
 * selected mark and the tab stop. Arrow keys take another path: the segment's keydown goes to the
 * key manager, which focuses a neighbouring option without selecting it. That manager exists only
 * after the first render, once the option buttons can be queried.
 */
import { FocusKeyManager, FocusableOption } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  provideZonelessChangeDetection,
  signal,
  viewChildren,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { DIAS, ROWS } from '../common/rows';

/**
 * Gives the key manager something to focus: it calls focus() on the option it makes active, and
 * this passes the call to the host button.
 */
@Directive({ selector: '[segmentOption]' })
class SegmentOption implements FocusableOption {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  focus(): void {
    this.el.nativeElement.focus();
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SegmentOption],
  template: `
    <header class="toolbar">
      <h1>Hermandades</h1>
      <button type="button" class="btn">Ayuda</button>
    </header>
    <div class="segment" role="tablist" aria-label="Día" (keydown)="keys?.onKeydown($event)">
      @for (d of dias; track d; let i = $index) {
        <button
          segmentOption
          role="tab"
          type="button"
          [attr.aria-selected]="d === dia()"
          [tabindex]="d === dia() ? 0 : -1"
          (click)="dia.set(d)"
        >
          {{ d }}
        </button>
      }
    </div>
    <ul class="cofradias">
      @for (r of rows; track r.id) {
        <li>
          <a class="row" href="#"
            ><strong>{{ r.nombre }}</strong
            ><span>{{ r.templo }} · {{ r.salida }}</span></a
          >
        </li>
      }
    </ul>
    <nav class="tabs">
      @for (t of tabs; track t) {
        <a href="#" [attr.aria-current]="t === tabs[0] ? 'page' : null">{{ t }}</a>
      }
    </nav>
  `,
})
class App {
  readonly dias = DIAS;
  readonly rows = ROWS;
  readonly tabs = ['Hermandades', 'Mapa', 'Rankings', 'Más'];
  readonly dia = signal(DIAS[0]);
  private readonly options = viewChildren(SegmentOption);
  /**
   * Undefined until the first render, hence the optional call in the template.
   */
  keys?: FocusKeyManager<SegmentOption>;
  constructor() {
    // The manager receives the array of options as it is now, which suffices because the days are
    // constant. With wrapping, the right arrow on the fifth day (index 4) goes to index 0.
    afterNextRender(
      () => (this.keys = new FocusKeyManager(this.options()).withHorizontalOrientation('ltr').withWrap()),
    );
  }
}

bootstrapApplication(App, { providers: [provideZonelessChangeDetection()] });
