import { Pipe, PipeTransform } from '@angular/core';

/** Schemes a link in a brotherhood's texts may use; relative links resolve to the page's own. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Server markup for [innerHTML]: links whose scheme is not a web page, a mail or a phone (data:, file:…) are
 * refused the way Angular's sanitiser refuses javascript:, which it does not do for those. The sanitiser still
 * runs on the result.
 */
export function refuseUnsafeLinks(markup: string): string {
  if (!/href/i.test(markup)) return markup;
  // Template content is inert: parsing it loads no image and runs no handler.
  const template = document.createElement('template');
  template.innerHTML = markup;
  let changed = false;
  for (const el of template.content.querySelectorAll('[href]')) {
    const href = el.getAttribute('href') ?? '';
    if (!allowedLink(href)) {
      el.setAttribute('href', `unsafe:${href}`);
      changed = true;
    }
  }
  return changed ? template.innerHTML : markup;
}

function allowedLink(href: string): boolean {
  try {
    // The browser's own parsing: it ignores the tabs, line breaks and case that could hide a scheme.
    return LINK_SCHEMES.has(new URL(href, document.baseURI).protocol);
  } catch {
    return false;
  }
}

@Pipe({ name: 'safeLinks' })
export class SafeLinksPipe implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return markup ? refuseUnsafeLinks(markup) : '';
  }
}
