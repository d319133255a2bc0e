/**
 * Hides a content image (an address under `cdnImages`) that cannot be loaded, as the screens do with their own:
 * offline, an image never seen before is simply left out rather than drawn as a broken picture.
 */
export function hideBrokenContentImages(doc: Document, cdnImages: () => string): () => void {
  const onError = (event: Event) => {
    const img = event.target;
    const base = cdnImages();
    if (base && img instanceof HTMLImageElement && img.src.startsWith(base)) {
      img.style.visibility = 'hidden';
      img.dataset['offlineHidden'] = '';
    }
  };
  // the element may be given another address later (or the same one back online): show it when that loads
  const onLoad = (event: Event) => {
    const img = event.target;
    if (img instanceof HTMLImageElement && img.dataset['offlineHidden'] !== undefined) {
      img.style.visibility = '';
      delete img.dataset['offlineHidden'];
    }
  };
  // image events do not bubble, so listen while they travel down
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
  };
}

/** Addresses of the content images now in the page, to be fetched again through the service worker. */
export function contentImagesIn(doc: Document, cdnImages: string): string[] {
  if (!cdnImages) return [];
  const urls = new Set<string>();
  for (const img of Array.from(doc.images)) {
    if (img.src.startsWith(cdnImages) && img.complete && img.naturalWidth > 0) urls.add(img.src);
  }
  return [...urls];
}
