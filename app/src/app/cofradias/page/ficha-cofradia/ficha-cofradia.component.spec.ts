/*
 * Renders the figures card inside the real page module and compares the text of its cells with
 * fixed strings. render builds the component for one year record and one language, and cells turns
 * the result into rows of "value | label" strings. TestBed is set up anew in each render, so a
 * test that renders twice has to reset it in between.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CofradiaAno, Hermandad } from '../../../api';
import { provideCofradiasTesting } from '../../testing/cofradias-testing';
import { HERMANDAD } from '../../testing/fixtures';
import { CofradiaPageModule } from '../cofradia-page.module';
import { FichaCofradiaComponent } from './ficha-cofradia.component';

async function render(cofradiaAno: CofradiaAno | undefined, lang = 'es') {
  TestBed.configureTestingModule({ imports: [CofradiaPageModule], providers: provideCofradiasTesting() });
  // The language is loaded before the component exists, so the first render already has its
  // labels.
  await TestBed.inject(TranslateService).use(lang).toPromise();
  const fixture = TestBed.createComponent(FichaCofradiaComponent);
  // The spread comes first, so an undefined cofradiaAno replaces the fixture's own record instead
  // of falling back to it.
  fixture.componentRef.setInput('cofradia', { ...HERMANDAD, cofradiaAno } as Hermandad);
  fixture.detectChanges();
  await fixture.whenStable();
  // Second pass: shows whatever settled while the fixture was becoming stable.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

async function cells(cofradiaAno: CofradiaAno | undefined, lang = 'es') {
  const el = await render(cofradiaAno, lang);
  // A cell without its strong or span throws here, so a changed template fails loudly.
  return [...el.querySelectorAll('.fila')].map((row) =>
    [...row.querySelectorAll('.celda')].map(
      (c) => `${c.querySelector('strong')!.textContent} | ${c.querySelector('span')!.textContent}`,
    ),
  );
}

describe('FichaCofradiaComponent', () => {
  it('shows the six rows of figures with their units and the date-time cuts', async () => {
    // The figures agree with one another: 1000 of 2500 is 40%, 1000 in 55 minutes is 18 a minute,
    // and 2100 m in 190 minutes is 663 m an hour.
    expect(await cells(HERMANDAD.cofradiaAno)).toEqual([
      ['55 min | Tiempo de paso', '2500 | Hermanos', '1000 | Nazarenos'],
      ['40% | Hermanos Salen', '18 | Nazarenos/min'],
      ['16:30 | Hora salida', '18:40 | Entrada Carrera', '23:10 | Hora entrada'],
      ['2100 m | Longitud ida', '2300 m | Longitud vuelta', '4400 m | Longitud total'],
      ['03h 10m | Tiempo ida', '03h 30m | Tiempo vuelta', '05h 30m | Tiempo total'],
      ['663 m/hora | Velocidad ida', '657 m/hora | Velocidad vuelta', '660 m/hora | Velocidad'],
    ]);
  });

  it('keeps the fixed parts of absent figures and shows nothing without the year record', async () => {
    // The departure stops one character after the T, and the cell shows just that character: a
    // short date-time is neither padded nor refused.
    const sparse = { id: 1, hermandadId: 12, ano: 2026, diaId: 4, horaSalida: '2026-04-01T1' } as CofradiaAno;
    const rows = await cells(sparse);
    expect(rows[0][0]).toBe(' min | Tiempo de paso');
    expect(rows[1][0]).toBe('% | Hermanos Salen');
    expect(rows[2][0]).toBe('1 | Hora salida');
    expect(rows[4][2]).toBe('h m | Tiempo total');
    expect(rows[5][2]).toBe(' m/hora | Velocidad');
    // TestBed refuses a new configuration once it has created something, and cells configures it
    // again.
    TestBed.resetTestingModule();
    expect(await cells(undefined)).toEqual([]);
  });

  it('shows the labels in English, the carrera oficial staying Spanish', async () => {
    const rows = await cells(HERMANDAD.cofradiaAno, 'en');
    expect(rows[2]).toEqual(['16:30 | Leaves at', '18:40 | Enters the carrera oficial', '23:10 | Back at']);
    expect(rows[4][0]).toBe('03h 10m | Time out');
    expect(rows[5]).toEqual(['663 m/hour | Speed out', '657 m/hour | Speed back', '660 m/hour | Speed']);
  });

  it.each([
    ['es', ['Nazarenos', 'Nazarenos', 'Carrera']],
    ['en', ['Nazarenos', 'Nazarenos', 'carrera oficial']],
  ])('links the Spanish words of the labels to their glossary entry (%s)', async (lang, words) => {
    // Links come in document order: the two Nazarenos labels of the first rows, then the street
    // times.
    const links = [...(await render(HERMANDAD.cofradiaAno, lang)).querySelectorAll('a.glosario-term')];
    expect(links.map((a) => a.textContent)).toEqual(words);
    // The link's text and its search differ: the plural leads to the singular entry, and "Carrera"
    // alone to "Carrera oficial". Decoding lets the space be compared plainly.
    expect(links.map((a) => decodeURIComponent(a.getAttribute('href')!))).toEqual([
      '/t/help/glosario?q=Nazareno',
      '/t/help/glosario?q=Nazareno',
      '/t/help/glosario?q=Carrera oficial',
    ]);
    expect(links.every((a) => a.getAttribute('lang') === 'es')).toBe(true);
  });
});
