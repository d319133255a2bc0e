/*
 * Renders the component against the real Spanish texts and compares the lines a user would read.
 * The passes, the clock and the shortest gap go in, and the state line followed by the window
 * lines comes out. All times are minutes of the day, so 20:05 is 1205.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { of } from 'rxjs';
import es from '../../../assets/i18n/es.json';
import { Recorrido } from '../../api';
import { ENVIRONMENT, environment } from '../../core/config';
import { Pass } from '@varalio/engine';
import { MapaCrossingComponent } from './mapa-crossing.component';

const pass = (nombre: string, cruz: number, ultimo: number) =>
  ({ recorrido: { hermandad: { nombre } } as unknown as Recorrido, cruz, ultimo }) as Pass;
const hm = (h: number, m: number) => 60 * h + m;

describe('MapaCrossingComponent', () => {
  // A test that renders twice must call `resetTestingModule` in between, because the TestBed
  // cannot be configured again once it has created a component.
  function render(passes: Pass[], now: number, minGap = 10) {
    TestBed.configureTestingModule({
      declarations: [MapaCrossingComponent],
      imports: [
        TranslateModule.forRoot({
          loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(es) } },
          fallbackLang: 'es',
          lang: 'es',
        }),
      ],
      providers: [{ provide: ENVIRONMENT, useValue: { ...environment, crossingMinGapMinutes: minGap } }],
    });
    const fixture = TestBed.createComponent(MapaCrossingComponent);
    fixture.componentRef.setInput('passes', passes);
    fixture.componentRef.setInput('now', now);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return [el.querySelector('.estado'), ...el.querySelectorAll('.ventana')].map((e) => e?.textContent?.trim());
  }

  // La Macarena and then, 5 minutes after it, La Esperanza de Triana; a third one an hour later
  const madruga = [pass('La Macarena', hm(20, 5), hm(21, 30)), pass('Triana', hm(21, 35), hm(22, 15))];

  it('says until when the point is free or taken, by whom, and when it can be crossed', () => {
    const day = [...madruga, pass('El Calvario', hm(23, 0), hm(23, 40))];
    // The windows listed are those starting within three hours, here up to 22:30, so the one from
    // 23:40 is left out. The five minutes between 21:30 and 21:35 are under the gap of 10 and give
    // no window.
    expect(render(day, hm(19, 30))).toEqual(['Libre hasta 20:05', 'Se puede cruzar 22:15–23:00']);
    TestBed.resetTestingModule();
    expect(render(day, hm(21, 0))).toEqual([
      'Cortada hasta 22:15 (pasa La Macarena)',
      'Se puede cruzar 22:15–23:00',
      'Se puede cruzar desde las 23:40',
    ]);
  });

  it('takes the shortest gap to cross from the setting, and a day without passes as free', () => {
    // A gap as long as the setting counts as free: 21:30 to 21:35 is exactly 5 minutes.
    expect(render(madruga, hm(21, 32), 5)).toEqual(['Libre hasta 21:35', 'Se puede cruzar desde las 22:15']);
    TestBed.resetTestingModule();
    expect(render([], hm(21, 0))).toEqual(['Libre todo el día']);
    TestBed.resetTestingModule();
    expect(render(madruga, hm(23, 0))).toEqual(['Libre el resto del día']);
  });
});
