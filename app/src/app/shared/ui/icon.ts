import { DOCUMENT, isPlatformServer } from '@angular/common';
import { HttpBackend, HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injectable,
  PLATFORM_ID,
  effect,
  inject,
  input,
} from '@angular/core';
import { Observable, catchError, map, of, shareReplay } from 'rxjs';

/** Loads each SVG file once and keeps its markup in memory; the service worker keeps the files offline. */
@Injectable({ providedIn: 'root' })
export class IconRegistry {
  // a plain client: the app's interceptors (API base, retries) are not for static files
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly cache = new Map<string, Observable<string>>();
  // on the server a file is asked for at the app's address (the page's base), against which the browser resolves it
  private readonly base = isPlatformServer(inject(PLATFORM_ID)) ? appBase(inject(DOCUMENT)) : undefined;

  /**
   * Seeds an icon's markup so that drawing it needs no request: for the few icons of the first screen, whose
   * fetch would otherwise be a wave of its own after the script.
   */
  add(name: string, svg: string): void {
    this.cache.set(iconUrl(name), of(svg));
  }

  svg(url: string): Observable<string> {
    let svg = this.cache.get(url);
    if (!svg) {
      svg = this.http.get(this.base ? new URL(url, this.base).href : url, { responseType: 'text' }).pipe(
        map((text) => (text.trimStart().startsWith('<svg') ? text : '')),
        catchError(() => of('')),
        shareReplay(1),
      );
      this.cache.set(url, svg);
    }
    return svg;
  }
}

/**
 * An SVG file's root element; where there is no XML parser (the server's document), through a detached element's
 * markup, which runs nothing either.
 */
function parseSvg(svg: string, doc: Document): Element | null {
  if (typeof DOMParser !== 'undefined') return new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
  const holder = doc.createElement('div');
  holder.innerHTML = svg;
  return holder.querySelector('svg');
}

function appBase(doc: Document): string {
  return new URL(doc.querySelector('base')?.getAttribute('href') ?? '/', doc.location.href).href;
}

/** `replaceChildren`, which the server's document lacks. */
function setContent(host: Element, node?: Node): void {
  while (host.firstChild) host.removeChild(host.firstChild);
  if (node) host.appendChild(node);
}

export const iconUrl = (name: string) => `assets/icons/${name}.svg`;

/**
 * An SVG icon by `name` (a file in assets/icons) or `src`, drawn inline in the current text colour. Decorative
 * unless given a `label`.
 */
@Component({
  selector: 'ui-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ui-icon',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
  },
})
export class IconComponent {
  readonly name = input<string>();
  readonly src = input<string>();
  readonly label = input<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly registry = inject(IconRegistry);
  private readonly document = inject(DOCUMENT);

  constructor() {
    effect((onCleanup) => {
      const url = this.src() ?? (this.name() ? iconUrl(this.name()!) : null);
      if (!url) {
        setContent(this.host);
        return;
      }
      const sub = this.registry.svg(url).subscribe((svg) => {
        // files of our own assets only: parsed, not executed, and stripped of scripts and handlers
        const el = parseSvg(svg, this.document);
        if (el?.nodeName.toLowerCase() !== 'svg') return setContent(this.host);
        el.querySelectorAll('script,foreignObject').forEach((n) => n.remove());
        for (const n of [el, ...Array.from(el.querySelectorAll('*'))])
          for (const a of Array.from(n.attributes)) if (a.name.startsWith('on')) n.removeAttribute(a.name);
        el.setAttribute('focusable', 'false');
        el.removeAttribute('width');
        el.removeAttribute('height');
        setContent(this.host, this.document.importNode(el, true));
      });
      onCleanup(() => sub.unsubscribe());
    });
  }
}
