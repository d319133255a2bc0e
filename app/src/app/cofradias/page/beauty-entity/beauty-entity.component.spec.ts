/*
 * Drives the page frame through its scroll and segment handlers with hand-made events, then checks
 * its signals, the drawn elements and the emitted values. Scrolling the content is replaced by a
 * spy, so a requested scroll brings no scroll event back and the bar changes only through the
 * calls a test makes.
 */
import { TestBed } from '@angular/core/testing';
import { provideCofradiasTesting } from '../../testing/cofradias-testing';
import { CofradiaPageModule } from '../cofradia-page.module';
import { BeautyEntityComponent } from './beauty-entity.component';

function setup() {
  TestBed.configureTestingModule({ imports: [CofradiaPageModule], providers: provideCofradiasTesting() });
  const fixture = TestBed.createComponent(BeautyEntityComponent);
  // The inputs go in before the first detectChanges because ngOnInit reads the first segment
  // there, once.
  fixture.componentRef.setInput('segments', ['ficha', 'horario']);
  fixture.componentRef.setInput('title', 'La Macarena');
  fixture.detectChanges();
  const frame = fixture.componentInstance;
  const scrollToPoint = vi.spyOn(frame.content, 'scrollToPoint').mockResolvedValue(undefined);
  const emitted: string[] = [];
  frame.segmentChange.subscribe((v) => emitted.push(v));
  return { frame, fixture, scrollToPoint, emitted };
}

const scroll = (scrollTop?: number) =>
  new CustomEvent('ionScroll', { detail: scrollTop === undefined ? undefined : { scrollTop } });

describe('BeautyEntityComponent', () => {
  it('turns the bar solid and pins the segments from 105 px, and back at the top', () => {
    const { frame, fixture } = setup();
    // With the default image height of 165 the bar turns solid at 165 - 60 = 105, so 104 still
    // leaves it clear.
    frame.onScroll(scroll(104));
    expect(frame.showToolbar()).toBe(false);
    frame.onScroll(scroll(105));
    fixture.detectChanges();
    expect(frame.showToolbar()).toBe(true);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-segment')!.classList).toContain('pinned');
    expect(el.querySelector('ion-header ion-title')!.textContent).toBe('La Macarena');
    expect((el.querySelector('.contenido') as HTMLElement).style.paddingTop).toBe('50px');
    // An event without a scroll position is ignored, so the bar keeps its last state.
    frame.onScroll(scroll());
    expect(frame.showToolbar()).toBe(true);
    frame.onScroll(scroll(0));
    expect(frame.showToolbar()).toBe(false);
  });

  it('emits the chosen segment and, when pinned, moves the page to 106 px at once', async () => {
    const { frame, scrollToPoint, emitted } = setup();
    await frame.onSegmentChange(new CustomEvent('ionChange', { detail: { value: 'horario' } }));
    expect(scrollToPoint).not.toHaveBeenCalled();
    frame.onScroll(scroll(900));
    await frame.onSegmentChange(new CustomEvent('ionChange', { detail: { value: 'ficha' } }));
    // 165 - 59 = 106 lies one pixel past the threshold of 105, and the duration of 0 jumps without
    // animation.
    expect(scrollToPoint).toHaveBeenCalledWith(0, 106, 0);
    await frame.onSegmentChange(new CustomEvent('ionChange', { detail: { value: '' } }));
    expect(emitted).toEqual(['horario', 'ficha']);
  });
});
