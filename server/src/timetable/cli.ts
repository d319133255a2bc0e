// npm run timetable -- FILE [--out OUT]
// FILE is a route written as streets and waypoints (it gets timed) or a timed route with its `data` (it gets checked).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CheckedPoint, checkRoute, formatReport, type Report, type RouteInput, timeRoute } from './timetable.js';

function main(args: string[]): number {
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : undefined;
  const files = args.filter((a, i) => i !== outAt && (outAt < 0 || i !== outAt + 1));
  if (files.length !== 1 || (outAt >= 0 && !out)) {
    process.stderr.write('usage: npm run timetable -- FILE [--out OUT]\n');
    return 2;
  }
  // npm runs the script inside server/; paths are the caller's, from wherever npm was started
  const base = process.env.INIT_CWD ?? process.cwd();
  const file = resolve(base, files[0]);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    process.stderr.write(`${file}: ${(e as Error).message}\n`);
    return 2;
  }
  let reports: Report[];
  let result: unknown = undefined;
  const rec = json as Partial<RouteInput> & {
    data?: unknown;
    code?: string;
    anos?: { ano?: number; recorrido?: { data?: unknown } }[];
  };
  if (Array.isArray(rec.streets)) {
    const timed = timeRoute({ ...(rec as RouteInput), name: rec.name ?? files[0] });
    reports = timed.reports;
    result = timed.data;
  } else {
    // a bare list, a route with its `data`, or a brotherhood file with one route per year
    const name = rec.name ?? rec.code ?? files[0];
    const lists: [string, unknown][] = Array.isArray(json)
      ? [[name, json]]
      : Array.isArray(rec.anos)
        ? rec.anos.map((a) => [`${name} ${a.ano ?? ''}`.trim(), a.recorrido?.data])
        : [[name, rec.data]];
    if (!lists.length || lists.some(([, d]) => !Array.isArray(d))) {
      process.stderr.write(`${file}: neither "streets" to time nor a timed "data" list to check\n`);
      return 2;
    }
    reports = lists.flatMap(([n, d]) => checkRoute(n, d as CheckedPoint[]));
  }
  for (const r of reports) process.stderr.write(`${formatReport(r)}\n`);
  if (result !== undefined) {
    const text = `${JSON.stringify(result, null, 2)}\n`;
    if (out) writeFileSync(resolve(base, out), text);
    else process.stdout.write(text);
  }
  return reports.length ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
