/*
 * Checks what the popover draws from its inputs: their order, the inline styles and what is left
 * out. No dialog data is provided, so the inputs alone decide the content.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverComponent } from './popover.component';

describe('PopoverComponent', () => {
  function render(inputs: { text?: string; html?: string }): HTMLElement {
    TestBed.configureTestingModule({ imports: [PopoverComponent] });
    const fixture = TestBed.createComponent(PopoverComponent);
    // Inputs are set before the first change detection, because ngOnInit builds the markup from
    // them just once.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the text first and then the markup with its inline styles kept', () => {
    const el = render({ text: 'Texto', html: '<ul style="padding-left: 0"><li>Uno</li></ul>' });
    expect(el.querySelector('p')?.textContent).toBe('Texto');
    expect(el.querySelector('.popover-html ul')?.getAttribute('style')).toBe('padding-left: 0');
    // FOLLOWING means the markup block comes after the paragraph in the document.
    expect(el.querySelector('p')!.compareDocumentPosition(el.querySelector('.popover-html')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('draws no empty paragraph for markup alone, and nothing without either', () => {
    expect(render({ html: '<b>Solo</b>' }).querySelector('p')).toBeNull();
    TestBed.resetTestingModule();
    const empty = render({});
    expect(empty.querySelector('p, .popover-html')).toBeNull();
  });
});
