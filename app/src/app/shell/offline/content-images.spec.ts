/*
 * Tests the two image helpers against the real document: one hides content images that fail and
 * shows them again on load, the other lists those already drawn. Images are told apart by whether
 * their address starts with the CDN base.
 */
import { contentImagesIn, hideBrokenContentImages } from './content-images';

describe('content images', () => {
  const CDN = 'https://img.test/cdn/';
  let stop: () => void;

  // Listeners sit on the shared document, so they are removed after each test; the optional call
  // covers a run in which no test has set stop.
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
  });

  function img(src: string): HTMLImageElement {
    const el = document.createElement('img');
    el.src = src;
    document.body.appendChild(el);
    return el;
  }

  it('hides a content image that cannot be loaded, and only those', () => {
    stop = hideBrokenContentImages(document, () => CDN);
    const shield = img(CDN + 'cofradias/macarena/escudo.png');
    const icon = img('https://app.test/assets/icons/favicon.png');
    // This event does not bubble; it reaches the document only in the capture phase, and only
    // because img() attached the element.
    shield.dispatchEvent(new Event('error'));
    icon.dispatchEvent(new Event('error'));
    expect(shield.style.visibility).toBe('hidden');
    expect(icon.style.visibility).toBe('');

    // back online, the same element may load again
    shield.dispatchEvent(new Event('load'));
    expect(shield.style.visibility).toBe('');
  });

  it('does nothing before the image address is known or once stopped', () => {
    let base = '';
    stop = hideBrokenContentImages(document, () => base);
    const shield = img(CDN + 'templos/1.png');
    shield.dispatchEvent(new Event('error'));
    expect(shield.style.visibility).toBe('');
    base = CDN;
    stop();
    shield.dispatchEvent(new Event('error'));
    expect(shield.style.visibility).toBe('');
  });

  it('lists the content images already drawn, once each', () => {
    const drawn = [img(CDN + 'a.png'), img(CDN + 'a.png'), img(CDN + 'b.png'), img('https://other.test/c.png')];
    for (const el of drawn) {
      // Own properties shadow the prototype's read-only getters, so the images count as drawn
      // without any download.
      Object.defineProperty(el, 'complete', { value: true });
      Object.defineProperty(el, 'naturalWidth', { value: 10 });
    }
    const broken = img(CDN + 'broken.png');
    // A failed image is complete too; its width of 0 is what keeps it off the list.
    Object.defineProperty(broken, 'complete', { value: true });
    expect(contentImagesIn(document, CDN)).toEqual([CDN + 'a.png', CDN + 'b.png']);
    expect(contentImagesIn(document, '')).toEqual([]);
  });
});
