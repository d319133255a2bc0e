/*
 * Renders the whole summary of a brotherhood with its child cards and checks which sections
 * appear, in which column, and what happens to markup in its texts. The figures, temple and links
 * have an element in both columns at once, so queries are scoped to .main or .side, and unscoped
 * ones count both copies. The last test feeds hostile markup through three text fields and looks
 * at the resulting DOM.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { Hermandad } from '../../../api';
import { loadedParams, provideCofradiasTesting } from '../../testing/cofradias-testing';
import { HERMANDAD } from '../../testing/fixtures';
import { CofradiaPageModule } from '../cofradia-page.module';
import { ResumenCofradiaComponent } from './resumen-cofradia.component';

async function render(cofradia: Hermandad) {
  TestBed.configureTestingModule({ imports: [CofradiaPageModule], providers: provideCofradiasTesting() });
  // Dispatched before the component is created, so its first render finds this state in the store.
  TestBed.inject(Store).dispatch(loadedParams());
  const fixture = TestBed.createComponent(ResumenCofradiaComponent);
  fixture.componentRef.setInput('cofradia', cofradia);
  // The pasos are an input of their own; the component does not take them from the brotherhood.
  fixture.componentRef.setInput('pasos', cofradia.pasos);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const headings = (el: HTMLElement, column: string) =>
  [...el.querySelectorAll(`${column} .heading`)].map((h) => h.textContent!.trim());

describe('ResumenCofradiaComponent', () => {
  // The markup test watches this global; removing it keeps one test's result out of the next.
  afterEach(() => delete (window as unknown as Record<string, unknown>)['pwned']);

  it('places every section, the narrow-screen copies in the main column and the side column', async () => {
    const el = await render(HERMANDAD);
    expect(headings(el, '.main')).toEqual([
      'Título',
      'Banda Cruz de Guía',
      'Pasos',
      'Curiosidades',
      'Estrenos',
      'Hermano Mayor',
    ]);
    // Describes each block by its first class and first child's tag, enough to pin the order
    // without comparing contents.
    const main = [...el.querySelector('.main')!.children].map(
      (c) => c.className.split(' ')[0] + ':' + (c.firstElementChild?.tagName ?? ''),
    );
    expect(main).toEqual([
      'seccion:H2',
      'narrow-only:APP-FICHA-COFRADIA',
      'seccion:H2',
      'seccion:H2',
      'seccion:H2',
      'seccion:H2',
      'seccion:H2',
      'narrow-only:APP-FICHA-TEMPLO',
      'narrow-only:APP-RRSS',
    ]);
    expect([...el.querySelector('.side')!.children].map((c) => c.tagName)).toEqual([
      'APP-FICHA-COFRADIA',
      'APP-FICHA-TEMPLO',
      'APP-RRSS',
    ]);
    expect(el.querySelector('.banda-cruz p')!.textContent).toBe(' Agrupación Musical Virgen de los Reyes ');
    expect(el.querySelector('.hermano-mayor p')!.textContent).toBe(' José Pérez ');
    expect(el.querySelectorAll('.pasos app-ficha-paso')).toHaveLength(2);
    expect(el.querySelector('.side app-rrss .ui-card')).not.toBeNull();
    // The links element stands in both columns, but its card is drawn only in the side one.
    expect(el.querySelector('.main app-rrss .ui-card')).toBeNull();
  });

  it('shows only the figures, the pasos, the temple and the links when the texts are missing', async () => {
    // Taking the fields out leaves the keys absent, as in a record that never had them.
    const { titulo: _t, curiosidades: _c, ...rest } = HERMANDAD;
    const { bandaCruz: _b, novedades: _n, hermanoMayor: _h, ...ano } = HERMANDAD.cofradiaAno!;
    const el = await render({ ...rest, cofradiaAno: { ...ano }, pasos: [] } as Hermandad);
    expect(headings(el, '.main')).toEqual(['Pasos']);
    expect(el.querySelectorAll('app-ficha-paso')).toHaveLength(0);
    // Two cards mean one per column, not two sets of figures.
    expect(el.querySelectorAll('app-ficha-cofradia .ui-card')).toHaveLength(2);
    expect(el.querySelectorAll('app-ficha-templo .ui-card')).toHaveLength(2);
  });

  it('renders server markup through the sanitiser: no script, no event attribute and no link but web, mail or phone', async () => {
    // The links are ordered for the slices below: three with script or data addresses, then two
    // ordinary ones. The third mixes case and hides a space and a tab, which browsers drop when
    // they read an address.
    const evil =
      '<p>Antigua <b>hermandad</b></p><script>window.pwned = 1</script>' +
      '<img src="x" onerror="window.pwned = 2"><a href="javascript:window.pwned = 3" onclick="window.pwned = 4">x</a>' +
      '<a href="data:text/html,<script>alert(1)</script>">d</a><a href=" DA\tTA:text/html,x">e</a>' +
      '<a href="https://hermandad.example/historia">h</a><a href="mailto:info@hermandad.example">m</a>';
    const el = await render({
      ...HERMANDAD,
      curiosidades: evil,
      titulo: evil,
      cofradiaAno: { ...HERMANDAD.cofradiaAno!, novedades: evil },
    });
    // One block for each field given the markup: curiosidades, novedades and the expandable title.
    const markup = [...el.querySelectorAll('.curiosidades .markup, .novedades .markup, app-expansive-text')];
    expect(markup).toHaveLength(3);
    for (const block of markup) {
      expect(block.querySelector('b')?.textContent).toBe('hermandad');
      expect(block.querySelector('script')).toBeNull();
      expect(block.innerHTML).not.toMatch(/onerror|onclick/);
      // The toggle link belongs to the expandable text itself and is left out of the count.
      const hrefs = [...block.querySelectorAll('a:not(.toggle)')].map((a) => a.getAttribute('href'));
      expect(hrefs).toHaveLength(5);
      // A refused link stays in place with its address prefixed, so the count remains five.
      expect(hrefs.slice(0, 3).every((h) => h!.startsWith('unsafe:'))).toBe(true);
      expect(hrefs.slice(3)).toEqual(['https://hermandad.example/historia', 'mailto:info@hermandad.example']);
    }
    // Fires the error event by hand, so a surviving onerror would run without waiting for an image
    // to fail.
    el.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')));
    expect((window as unknown as Record<string, unknown>)['pwned']).toBeUndefined();
  });
});
