// After `ng build`: announces in index.html every module the entry scripts import statically (the builder hints
// at ten at most; the rest are found only once their importer has arrived) and the first screen's static data
// files, then puts index.html's new hash into the service worker's manifest so the worker keeps serving it.
//   node tools/start-hints.mjs [dist dir]     (default dist/app)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Read by the app at start, before anything else can be asked: fetched with the credentials mode of fetch(). */
export const DATA_PRELOADS = ['assets/environment.json', 'assets/i18n/es.json'];

// `defer=""` where the builder writes the page for a server build
const START_SCRIPT = /<script src="(start-data-[\w-]+\.js)" defer(?:="")?><\/script>/;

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

/**
 * The sections a first start may open straight away, by the start of the address that opens them and the module
 * their route loads: start-data.js announces a section's code when the page's address is its own, so that it
 * arrives with the start's script instead of after it.
 */
export const SECTIONS = [
  ['/t/cofradias/page/', 'CofradiaPageModule'],
  ['/t/rankings', 'RankingsModule'],
  // the map view's library is fetched by the section itself, with the first view: announced with it
  ['/t/mapa', 'MapaPageModule', 'leaflet-container'],
];

const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

// the route table in the built code: `import(`./chunk-X.js`),e=>e.RankingsModule`
const SECTION_IMPORT = /import\(["'`]\.\/([\w.-]+\.js)["'`]\),\(?(\w+)\)?=>\2\.(\w+)\b/g;

/**
 * `start-data.js`'s list of the sections' files, `prefix|file,file` entries apart by spaces: each section's module
 * and what it imports statically that the start's own graph does not hold. Throws when a section is not found, so
 * that a renamed module or route cannot leave its section unannounced.
 */
export function sectionHints(modules, read, sections = SECTIONS) {
  const chunkOf = new Map();
  for (const name of modules)
    for (const [, chunk, , exported] of read(name).matchAll(SECTION_IMPORT)) chunkOf.set(exported, chunk);
  const start = new Set(modules);
  return sections
    .map(([prefix, exported, marker]) => {
      const chunk = chunkOf.get(exported);
      if (!chunk) throw new Error(`the route table loads no ${exported}`);
      const own = [chunk, ...staticGraph([chunk], read)];
      if (marker) {
        // the section's lazily imported module that holds the marker, with its own static imports
        const lazy = own
          .flatMap((name) => [...read(name).matchAll(DYNAMIC_IMPORT)].map((m) => m[1]))
          .find((name) => read(name).includes(marker));
        if (!lazy) throw new Error(`${exported} imports nothing lazily that holds "${marker}"`);
        own.push(lazy, ...staticGraph([lazy], read));
      }
      const files = [...new Set(own)].filter((name) => !start.has(name));
      return `${prefix}|${files.join(',')}`;
    })
    .join(' ');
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
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const links = [];
  // first the early data script, run as soon as it arrives and knowing the app's version, and the data files: small,
  // and over HTTP/1.1 whatever is announced later waits for a free connection behind the modules
  const early = START_SCRIPT.exec(html);
  if (early) {
    html = html.replace(early[0], '');
    const sections = sectionHints([...entries, ...graph], read);
    links.push(
      `<script src="${early[1]}" async fetchpriority="high" data-version="${version}" data-sections="${sections}"></script>`,
    );
  }
  for (const href of DATA_PRELOADS) {
    if (!html.includes(`<link rel="preload" href="${href}"`))
      links.push(`<link rel="preload" href="${href}" as="fetch" crossorigin>`);
  }
  for (const name of graph.filter((n) => !hinted.has(n))) links.push(`<link rel="modulepreload" href="${name}">`);
  return html.replace('</head>', `${links.join('')}</head>`);
}

// With a server build the builder names the client's page index.csr.html; the server, the worker and nginx serve
// index.html, and the server renders its first screens into it.
const CLIENT_INDEX = 'index.csr.html';

function main(dir) {
  const indexFile = join(dir, 'index.html');
  const clientIndex = join(dir, CLIENT_INDEX);
  const html = readFileSync(existsSync(clientIndex) ? clientIndex : indexFile, 'utf8');
  const { version } = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'));
  const next = addHints(html, (name) => readFileSync(join(dir, name), 'utf8'), version);
  writeFileSync(indexFile, next);
  rmSync(clientIndex, { force: true });
  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    delete manifest.hashTable[`/${CLIENT_INDEX}`];
    if (manifest.index === `/${CLIENT_INDEX}`) {
      manifest.index = '/index.html';
      const app = manifest.assetGroups.find((group) => group.name === 'app');
      if (!app.urls.includes('/index.html')) app.urls.unshift('/index.html');
    }
    manifest.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  const added = (next.match(/<link rel="(?:module)?preload"/g) ?? []).length;
  console.log(`start hints: ${added} preloads in ${indexFile}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(resolve(process.argv[2] ?? 'dist/app'));
}
