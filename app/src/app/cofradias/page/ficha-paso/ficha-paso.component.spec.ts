/*
 * Renders the card of one paso and checks its photograph, its text lines and the fold-out list of
 * images. render sets the inputs, draws once and hands back the element with an update function,
 * which a test calls after an interaction to see its effect. The variations come from the fixtures
 * and from emptying the yearly records.
 */
import { TestBed } from '@angular/core/testing';
import { Paso } from '../../../api';
import { provideCofradiasTesting } from '../../testing/cofradias-testing';
import { PASO_CRISTO, PASO_PALIO } from '../../testing/fixtures';
import { CofradiaPageModule } from '../cofradia-page.module';
import { FichaPasoComponent } from './ficha-paso.component';

async function render(paso: Paso) {
  TestBed.configureTestingModule({ imports: [CofradiaPageModule], providers: provideCofradiasTesting() });
  const fixture = TestBed.createComponent(FichaPasoComponent);
  fixture.componentRef.setInput('cdnImages', 'https://img.test/');
  fixture.componentRef.setInput('paso', paso);
  fixture.componentRef.setInput('cofCode', 'baratillo');
  const el = fixture.nativeElement as HTMLElement;
  // Kept as a function because a click changes only the component's state; the DOM follows at the
  // next change detection.
  const update = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await update();
  return { el, update };
}

const lines = (el: HTMLElement) => [...el.querySelectorAll('.ui-card-content p')].map((p) => p.textContent!.trim());

describe('FichaPasoComponent', () => {
  it('shows photograph, titular authorship and the year lines, with a fold-out list of every image', async () => {
    const { el, update } = await render(PASO_CRISTO);
    // The address joins the base, the brotherhood's code and the paso's id, so all three inputs
    // count here.
    expect(el.querySelector('img.foto')!.getAttribute('src')).toBe('https://img.test/cofradias/baratillo/Paso31.png');
    expect(el.querySelector('.titular')!.textContent!.trim()).toBe('Titular atribuido a Juan de Mesa (s.XVII)');
    expect(lines(el)).toEqual([
      'Sentencia de Jesús',
      'Capataz: Antonio Santiago',
      'Costaleros: 48',
      'Flores: Claveles rojos',
      'Banda Cornetas y Tambores Las Cigarreras',
    ]);
    expect(el.querySelector('.imagenes-header .ui-badge')!.textContent!.trim()).toBe('3');
    // While closed, the list is absent from the DOM, not merely hidden.
    expect(el.querySelector('.imagenes')).toBeNull();

    el.querySelector<HTMLElement>('.imagenes-header')!.click();
    await update();
    // trim cuts only the ends, so the double space before "(1940-1942)" is compared as rendered.
    const entries = [...el.querySelectorAll('.imagenes .ui-item')].map((i) => [
      i.querySelector('h4')!.textContent,
      i.querySelector('p')!.textContent!.trim(),
    ]);
    expect(entries).toEqual([
      ['Nuestro Padre Jesús', 'Atribuida a Juan de Mesa (s.XVII)'],
      ['Pilato', 'Taller de Antonio Castillo Lastrucci  (1940-1942)'],
      ['Soldado romano', 'Antonio Castillo Lastrucci (s.XX)'],
    ]);
  });

  it('offers no fold-out list when the year says one image, and leaves out a zero bearers line', async () => {
    const { el } = await render(PASO_PALIO);
    expect(el.querySelector('.imagenes-header')).toBeNull();
    expect(lines(el)).toEqual([]);
  });

  it('leaves out the year lines of a paso without yearly record', async () => {
    // The images themselves stay on the paso; the list still goes, since only the yearly record
    // was emptied. The titular's name does not depend on that record.
    const { el } = await render({ ...PASO_CRISTO, pasosAno: [] });
    expect(lines(el)).toEqual(['Sentencia de Jesús']);
    expect(el.querySelector('.imagenes-header')).toBeNull();
  });
});
