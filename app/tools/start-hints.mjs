// After `ng build`: announces in index.html every module the entry scripts import statically (the builder hints
// at ten at most; the rest are found only once their importer has arrived), the chunks of Ionic's lazily loaded
// components that the templates bundled with the shell use (Ionic's loader would ask for them only once the shell
// renders, and for what they import only after that) and the first screen's static data files, then puts
// index.html's new hash into the service worker's manifest so the worker keeps serving it.
//   node tools/start-hints.mjs [dist dir]     (default dist/app)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

/** Read by the app at start, before anything else can be asked: fetched with the credentials mode of fetch(). */
export const DATA_PRELOADS = ['assets/environment.json', 'assets/i18n/es.json'];

const START_SCRIPT = /<script src="(start-data-[\w]+\.js)" defer><\/script>/;

// esbuild writes static imports as `import"./x.js"` or `import{...}from"./x.js"` / `export{...}from"./x.js"`;
// a dynamic import is `import("./x.js")` and is left out.
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)"\.\/([\w.-]+\.js)"/g;

/** Every module reached from the entry scripts through static imports, entries excluded, in discovery order. */
export function staticGraph(entries, read) {
  const seen = new Set(entries);
  const found = [];
  const queue = [...entries];
  while (queue.length) {
    const code = read(queue.shift());
    for (const [, name] of code.matchAll(STATIC_IMPORT)) {
      if (seen.has(name)) continue;
      seen.add(name);
      found.push(name);
      queue.push(name);
    }
  }
  return found;
}

// Ionic's lazy loader in the built code: `JSON.parse('[["ion-app_8",[[flags,"ion-app",...],...]],...]')` lists the
// tags of each bundle, and `case"ion-app_8":return import("./chunk-X.js")` says where each bundle is.
const BUNDLE_MAP = /JSON\.parse\('(\[\["ion-(?:[^'\\]|\\.)*)'\)/;
const BUNDLE_CHUNK = /case"([\w-]+)":return import\("\.\/([\w.-]+\.js)"\)/g;
// Angular's compiled templates create elements as `fn(index,"tag"`; Ionic's components render theirs as
// `h("tag",{...})` or `h("tag",null`.
const TEMPLATE_TAG = /\(\d+,"(ion-[a-z0-9-]+)"/g;
const RENDERED_TAG = /\("(ion-[a-z0-9-]+)",(?:\{|null)/g;

/**
 * The chunks of Ionic's lazily loaded components that the given modules' templates use, with the components those
 * render in turn, in loader order. Empty when the modules hold no Ionic loader.
 */
export function ionicChunks(modules, read) {
  let map;
  const chunkOf = new Map();
  for (const name of modules) {
    const code = read(name);
    const literal = map ? null : BUNDLE_MAP.exec(code);
    // a string literal of the build's own output, evaluated alone
    if (literal) map = JSON.parse(runInNewContext(`'${literal[1]}'`, {}));
    for (const [, bundle, chunk] of code.matchAll(BUNDLE_CHUNK)) chunkOf.set(bundle, chunk);
  }
  if (!map) return [];
  const bundleOf = new Map();
  for (const [bundle, components] of map) for (const c of components) bundleOf.set(c[1], bundle);
  const wanted = new Set();
  const visit = (tags) => {
    for (const tag of tags) {
      const bundle = bundleOf.get(tag);
      const chunk = bundle && chunkOf.get(bundle);
      if (!chunk || wanted.has(chunk)) continue;
      wanted.add(chunk);
      visit([...read(chunk).matchAll(RENDERED_TAG)].map((m) => m[1]));
    }
  };
  visit(modules.flatMap((name) => [...read(name).matchAll(TEMPLATE_TAG)].map((m) => m[1])));
  return [...chunkOf.values()].filter((chunk, i, all) => wanted.has(chunk) && all.indexOf(chunk) === i);
}

/**
 * index.html with the missing module hints and the data preloads put at the end of its head, after the early data
 * script (start-data.js, which the builder puts at the end of the body, deferred).
 */
export function addHints(html, read, version) {
  const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module"/g)].map((m) => m[1]);
  if (!entries.length) throw new Error('index.html has no module entry script');
  const hinted = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const graph = staticGraph(entries, read);
  const modules = new Set([...entries, ...graph]);
  // the Ionic components of the shell's templates and what they import, after the static graph
  const lazy = ionicChunks([...modules], read);
  const lazyGraph = staticGraph(lazy, read).filter((name) => !modules.has(name));
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const links = [];
  // first the early data script, run as soon as it arrives and knowing the app's version, and the data files: small,
  // and over HTTP/1.1 whatever is announced later waits for a free connection behind the modules
  const early = START_SCRIPT.exec(html);
  if (early) {
    html = html.replace(early[0], '');
    links.push(`<script src="${early[1]}" async fetchpriority="high" data-version="${version}"></script>`);
  }
  for (const href of DATA_PRELOADS) {
    if (!html.includes(`<link rel="preload" href="${href}"`))
      links.push(`<link rel="preload" href="${href}" as="fetch" crossorigin>`);
  }
  for (const name of graph.filter((n) => !hinted.has(n))) links.push(`<link rel="modulepreload" href="${name}">`);
  // at low priority: at the same one they hold back the static graph (measured slower than not announcing them)
  for (const name of [...lazy, ...lazyGraph].filter((n) => !modules.has(n)))
    links.push(`<link rel="modulepreload" href="${name}" fetchpriority="low">`);
  return html.replace('</head>', `${links.join('')}</head>`);
}

function main(dir) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const { version } = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'));
  const next = addHints(html, (name) => readFileSync(join(dir, name), 'utf8'), version);
  writeFileSync(indexFile, next);
  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  const added = (next.match(/<link rel="(?:module)?preload"/g) ?? []).length;
  console.log(`start hints: ${added} preloads in ${indexFile}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(resolve(process.argv[2] ?? 'dist/app'));
}
