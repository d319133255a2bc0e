/*
 * Drives the text component through its real template and checks what a reader sees folded,
 * unfolded and on a desktop. Each test calls `render`, reads the paragraphs with `shown`, taps,
 * then awaits `update` before reading again. The folded state lives in the component, so a test
 * that taps twice depends on the order of its steps.
 */
import { TestBed } from '@angular/core/testing';
import { PHONE_AGENT, provideCofradiasTesting } from '../../testing/cofradias-testing';
import { CofradiaPageModule } from '../cofradia-page.module';
import { ExpansiveTextComponent } from './expansive-text.component';

async function render(text: string | string[], phone = true) {
  // The component reads `isDesktop()` once, in a field initialiser, so the phone agent must be in
  // place before `createComponent`; mocked later it would change nothing.
  if (phone) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(PHONE_AGENT);
  TestBed.configureTestingModule({ imports: [CofradiaPageModule], providers: provideCofradiasTesting() });
  const fixture = TestBed.createComponent(ExpansiveTextComponent);
  fixture.componentRef.setInput('text', text);
  fixture.componentRef.setInput('slice', 100);
  const el = fixture.nativeElement as HTMLElement;
  const update = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await update();
  return { el, update };
}

/**
 * Non-breaking spaces become `~`, so an expectation can tell them from ordinary spaces.
 */
const shown = (el: HTMLElement) =>
  [...el.querySelectorAll('.texto')].map((p) => p.textContent!.replace(/\u00a0/g, '~').trim());

afterEach(() => vi.restoreAllMocks());

describe('ExpansiveTextComponent', () => {
  const exact = 'a'.repeat(100);
  // 101 characters against a slice of 100: the shortest text that folds, since the check is
  // `length > slice`.
  const longer = 'b'.repeat(100) + 'c';

  it('shows a text of exactly the slice whole, without a link', async () => {
    const { el } = await render(exact);
    expect(shown(el)).toEqual([exact]);
    expect(el.querySelector('button.toggle')).toBeNull();
  });

  it('folds a longer text on a phone and switches form on a tap', async () => {
    const { el, update } = await render(longer);
    expect(shown(el)).toEqual(['b'.repeat(100) + ' ~~ más']);
    el.querySelector<HTMLElement>('.texto')!.click();
    await update();
    expect(shown(el)).toEqual([longer + ' ~~ menos']);
    el.querySelector<HTMLElement>('.texto')!.click();
    await update();
    expect(el.querySelector('button.toggle')!.textContent!.trim()).toBe('más');
    expect(el.querySelector('button.toggle')!.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows a longer text whole on a desktop', async () => {
    const { el } = await render(longer, false);
    expect(shown(el)).toEqual([longer]);
  });

  it('renders a list of texts as plain text', async () => {
    const { el, update } = await render(['<b>uno</b>', 'dos']);
    expect(el.querySelector('b')).toBeNull();
    // Two texts fold whatever their length, and only the first is shown until the tap.
    expect(shown(el)).toEqual(['<b>uno</b> ~~ más']);
    el.querySelector('.collapsed')!.dispatchEvent(new Event('click'));
    await update();
    expect([...el.querySelectorAll('.expanded p')].map((p) => p.textContent)).toEqual(['<b>uno</b>', 'dos']);
    expect(el.querySelector('button.toggle')!.textContent!.trim()).toBe('menos');
    expect(el.querySelector('button.toggle')!.getAttribute('aria-expanded')).toBe('true');
  });
});
