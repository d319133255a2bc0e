import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the app's server build exports (app/src/main.server.ts). */
interface ServerBuild {
  renderFirstScreen(request: {
    url: string;
    document: string;
    environment: Record<string, unknown>;
    language: 'es' | 'en';
    phone: boolean;
    allowedHosts: string[];
  }): Promise<string>;
}

// The screens a first start shows from the server's page: the day's list, a brotherhood's page, the rankings and the
// map's page (the map view itself is the browser's); the rest are rarely a first screen and start in the client.
const SERVED_PATHS = /^\/(?:t\/cofradias(?:\/list|\/page\/\d{1,6})?|t\/rankings|t\/mapa)?\/?$/;
const PHONE_AGENTS = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;
/** A render waiting longer than this, queue included, is given up: the client-rendered page goes instead. */
const RENDER_TIMEOUT_MS = 3000;
/** Renders asked for at once, the one running included; a request beyond them gets the client-rendered page. */
const MAX_RENDERS = 4;

export interface FirstScreenRequest {
  path: string;
  /** The address's query: a link's day, clock or tab, which the drawn screen would not show. */
  query?: string;
  acceptLanguage?: string;
  userAgent?: string;
}

/** Which variant of a first screen a request gets: the only request values that reach the render. */
export interface FirstScreenVariant {
  path: string;
  language: 'es' | 'en';
  phone: boolean;
}

/** As the app chooses: Spanish for any Spanish first language, English for every other one. */
export function variantOf({
  path,
  query,
  acceptLanguage,
  userAgent,
}: FirstScreenRequest): FirstScreenVariant | undefined {
  if (!SERVED_PATHS.test(path) || query) return undefined;
  // none, or any ("*"): the app's own default
  const first = (acceptLanguage ?? '').split(',')[0]?.split(';')[0]?.trim().replace(/^\*$/, '') || 'es';
  return { path, language: /^es(-|$)/i.test(first) ? 'es' : 'en', phone: PHONE_AGENTS.test(userAgent ?? '') };
}

/**
 * The page a first start is sent with its first screen drawn by the app's server build: the person sees the day's
 * list while the app's script downloads. The drawn screen sits beside the app's own root, which the app fills and
 * shows in its place once its own first screen is ready (index.html's styles hide the root meanwhile).
 *
 * One render at a time (the server build queues them): it runs on this process's thread. A few may wait (first
 * starts of several addresses at the same moment); a request that finds more waiting gets the client-rendered page
 * at once, so that a flood of new addresses cannot queue work here.
 */
export class FirstScreenRenderer {
  private build?: Promise<ServerBuild | undefined>;
  private renders = 0;

  constructor(
    private readonly appDir: string,
    private readonly address: () => AddressInfo | string | null,
    private readonly log: (message: string) => void,
  ) {}

  /** The server build beside the app's folder (`dist/app-server` for `dist/app`), when the app was built with it. */
  get available(): boolean {
    return existsSync(this.entry);
  }

  private get entry(): string {
    return join(dirname(this.appDir), 'app-server', 'main.server.mjs');
  }

  /**
   * The page with the variant's first screen drawn, or undefined (no server build, renderer busy, render failed or
   * slow). `publicUrl` is what the app's addresses start with for the client ('' for addresses relative to the page).
   */
  async render(
    variant: FirstScreenVariant,
    document: string,
    environment: Record<string, unknown>,
    publicUrl: string,
  ): Promise<string | undefined> {
    const build = await this.load();
    const address = this.address();
    if (!build || !address || typeof address === 'string' || this.renders >= MAX_RENDERS) return undefined;
    // the render asks this process for its data over the loopback, at an address only it uses
    const internal = `http://127.0.0.1:${address.port}`;
    // counted until the render itself ends, also when its request gave up waiting for it
    this.renders++;
    const drawing = build
      .renderFirstScreen({
        url: internal + variant.path,
        document,
        environment: { ...environment, serverUrl: `${internal}/api` },
        language: variant.language,
        phone: variant.phone,
        allowedHosts: ['127.0.0.1'],
      })
      .finally(() => this.renders--);
    let timer: NodeJS.Timeout | undefined;
    try {
      const html = await Promise.race([
        drawing,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('too slow')), RENDER_TIMEOUT_MS);
        }),
      ]);
      return servedPage(html, internal, publicUrl);
    } catch (error) {
      this.log(`First screen of ${variant.path} not drawn: ${(error as Error).message}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Loads the server build ahead of the first request, which would otherwise wait for it. */
  prepare(): Promise<unknown> {
    return this.load();
  }

  private load(): Promise<ServerBuild | undefined> {
    this.build ??= this.available
      ? import(pathToFileURL(this.entry).href).then(
          (mod: ServerBuild) => mod,
          (error: Error) => {
            this.log(`The app's server build could not be loaded: ${error.message}`);
            return undefined;
          },
        )
      : Promise.resolve(undefined);
    return this.build;
  }
}

const ROOT_OPEN = /<ciriol-root\b([^>]*)>/;
const ROOT_CLOSE = '</ciriol-root>';

/**
 * The rendered page as sent: the drawn root becomes the served view (a div with the root's attributes, so that its
 * styles still apply), followed by an empty root for the app; the loopback origin becomes the public one.
 */
export function servedPage(html: string, internal: string, publicUrl: string): string {
  const open = ROOT_OPEN.exec(html);
  const close = html.lastIndexOf(ROOT_CLOSE);
  if (!open || close < open.index) throw new Error('the rendered page has no app root');
  const attributes = open[1].replace(/\sng-server-context="[^"]*"/, '');
  // its images after the app's script, which they would otherwise share the phone's link with; a picture the
  // screen asks to be early for (a page's header) keeps its priority
  const drawn = html
    .slice(open.index + open[0].length, close)
    .replace(/<img\b(?![^>]*\bfetchpriority=)/g, '<img fetchpriority="low"');
  const page =
    html.slice(0, open.index) +
    `<div class="served-view"${attributes}>${drawn}</div><ciriol-root></ciriol-root>` +
    html.slice(close + ROOT_CLOSE.length);
  return page.split(internal).join(publicUrl);
}

/** The client-rendered page as built, for the render to draw into. */
export function readIndex(appDir: string): string | undefined {
  const file = join(appDir, 'index.html');
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}
