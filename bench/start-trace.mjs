// Where a cold start's main thread goes, on the phone profile (150 ms round trip, 1.6 Mbit/s down, 4x slower CPU):
// one traced start to the list a person can see, its busy time by kind of work, the scripts that cost most, and the
// long tasks with the blocking time they add. The whole trace goes to bench/out/start-trace.json, which the
// browser's performance panel opens. Not part of `npm run bench`: run it alone after a build
// (`node bench/start-trace.mjs`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { ROOT, chromiumPath, gotoApp, newPage, startServer } from '../e2e/lib.mjs';
import { PHONE_CPU_SLOWDOWN, PHONE_NETWORK, listRows, splashGone } from '../e2e/start-figures.mjs';

if (!chromiumPath) {
  console.log('start trace: skipped (no Chromium on PATH or CHROME_PATH)');
  process.exit(0);
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

/** What kind of work a trace event is, by its name; unnamed kinds count as "other". */
/** @type {[string, RegExp][]} */
const KINDS = [
  ['script: compile', /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceModuleCache|v8\.produceCache)/],
  [
    'script: run',
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction|RunMicrotasks|V8\.RunMicrotasks)/,
  ],
  ['garbage collection', /GC|^V8\.GC/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)/],
  ['layout', /^(Layout|UpdateLayout)$/],
  ['paint and composite', /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|RasterTask)/],
  ['HTML parse', /^ParseHTML$/],
];
const SCRIPT_EVENT = /^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall)$/;
const kindOf = (name) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

const server = await startServer();
const page = await newPage('phone', { time: null });
const events = [];
let start = 0;
let visibleMs = 0;
try {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  start = performance.now();
  await gotoApp(page, '/', { url: server.url, ready: false, timeout: 60000 });
  await listRows(page).first().waitFor({ state: 'visible', timeout: 60000 });
  await splashGone(page, 60000);
  visibleMs = performance.now() - start;
  await cdp.send('Tracing.end');
  await done;
} finally {
  await page.context().close();
  await server.stop();
}

mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
writeFileSync(join(ROOT, 'bench', 'out', 'start-trace.json'), JSON.stringify({ traceEvents: events }));

// the page's main thread: the renderer thread that ran the app's document
const mainThreads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const busiest = mainThreads
  .map((t) => ({ t, n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length }))
  .sort((a, b) => b.n - a.n)[0]?.t;
if (!busiest) {
  console.log('start trace: no renderer main thread in the trace');
  process.exit(1);
}
const main = events
  .filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X' && e.dur > 0)
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === busiest.pid)?.ts ?? main[0].ts;
const end = navigation + visibleMs * 1000;

// self time of each event: its duration less its children's, on a stack of open events
const self = new Map();
const byScript = new Map();
const stack = [];
for (const e of main) {
  if (e.ts > end) break;
  while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
  const parent = stack[stack.length - 1];
  if (parent) self.set(parent, (self.get(parent) ?? parent.dur) - e.dur);
  self.set(e, self.get(e) ?? e.dur);
  // a script's cost once, at the outermost compile or run event that names it
  const url = e.args?.data?.url || e.args?.fileName;
  if (url && SCRIPT_EVENT.test(e.name) && !stack.some((o) => SCRIPT_EVENT.test(o.name))) {
    const name = new URL(url, server.url).pathname.replace(/^\//, '');
    byScript.set(name, (byScript.get(name) ?? 0) + e.dur);
  }
  stack.push(e);
}
const byKind = new Map();
const tasks = [];
for (const [e, us] of self) {
  const task = e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  if (task) tasks.push(e);
  const kind = task ? 'other' : kindOf(e.name);
  byKind.set(kind, (byKind.get(kind) ?? 0) + Math.max(0, us));
}
// the outermost tasks: what the thread was busy with, and what blocked input
const top = tasks.filter((t) => !tasks.some((o) => o !== t && o.ts <= t.ts && o.ts + o.dur >= t.ts + t.dur));
const busy = top.reduce((sum, t) => sum + t.dur, 0);
const long = top.filter((t) => t.dur > 50_000);
const blocking = long.reduce((sum, t) => sum + t.dur - 50_000, 0);

const ms = (us) => `${(us / 1000).toFixed(0)} ms`;
console.log(
  `start trace, phone profile (load average ${loadavg()[0].toFixed(1)}): list visible at ${visibleMs.toFixed(0)} ms; ` +
    `main thread busy ${ms(busy)} of it`,
);
console.log('  by kind of work (self time):');
for (const [kind, us] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`    ${kind}: ${ms(us)}`);
console.log('  scripts that cost most (compile and run, inclusive):');
for (const [name, us] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`    ${name}: ${ms(us)}`);
console.log(
  `  long tasks (over 50 ms): ${long.length}, blocking ${ms(blocking)}; the longest: ` +
    long
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 5)
      .map((t) => `${ms(t.dur)} at ${ms(t.ts - navigation)}`)
      .join(', '),
);
console.log('  whole trace: bench/out/start-trace.json');
process.exit(0);
