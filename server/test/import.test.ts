/*
 * Follows data from the JSON folder into the database, the images and a running server. Bad data
 * must be refused with messages that name the file and record, a failed import must change
 * nothing, and each successful one must give a new version that the server takes up on reload or
 * by watching. The last group covers what killed imports and damaged files leave behind. Tests
 * change copies of the fixture data and not the fixture itself, and those that share a server read
 * the version in use first instead of expecting a fixed one.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDatabase, DamagedDatabase, NotOurDatabase, readVersion, writeDatabase } from '../src/db/build.js';
import { ImportError, importData, imagesVersion } from '../src/import/index.js';
import { loadDataset } from '../src/import/load.js';
import { fixtureDataDir } from '../src/paths.js';
import { type Fixture, startFixture, tempDir } from './helpers.js';

type Rec = Record<string, any>;

/** A copy of the fixture with one file changed. */
function brokenCopy(dir: string, file: string, change: (data: any) => unknown): string {
  // The random part lets many copies stand side by side in one temporary folder, which the caller
  // removes as a whole.
  const copy = join(dir, `data-${Math.random().toString(36).slice(2)}`);
  cpSync(fixtureDataDir, copy, { recursive: true });
  const path = join(copy, file);
  const next = change(JSON.parse(readFileSync(path, 'utf8')));
  // A string or buffer is written as it stands, so a case can supply broken JSON or another
  // encoding; anything else is turned into JSON. A change that edits the data in place must
  // therefore still return it, as the cases do with "(edit, d)".
  writeFileSync(path, typeof next === 'string' || Buffer.isBuffer(next) ? next : JSON.stringify(next));
  return copy;
}

/** One extra item of n points inside the city, written as text: a file of 53 MB for 1.5 M points. */
function hugePoints(n: number): string {
  // A point with its comma takes 36 bytes. So 20,001 points make about 720 KB, far below the 8 MB
  // a file may hold, and the limit on lists is what refuses them. With 1,500,000 points the limit
  // on the file comes in first.
  const pt = '{"lat":37.3891234,"lng":-5.9912345}';
  return `[{"id":1,"ano":2026,"dia":null,"tipo":"markers","descripcion":"x","puntos":[${Array(n).fill(pt).join(',')}]}]`;
}

/**
 * Gives the messages of a refused import, or an empty list when the import succeeds. Any other
 * error is thrown on, so that a crash is not mistaken for a refusal.
 */
async function problems(dataDir: string, dbPath: string): Promise<string[]> {
  try {
    await importData(dataDir, dbPath);
  } catch (e) {
    if (e instanceof ImportError) return e.problems;
    throw e;
  }
  return [];
}

describe('validation', () => {
  const { dir, cleanup } = tempDir();
  afterAll(cleanup);

  // Each case holds a name, the file to change, the change and a pattern for the message. Places
  // in brackets count from 0 while ids come from the data: the fixture has ten days, so a copy of
  // the first one added at the end is reported as dia[10] id 1. The oversized street is "CALLE "
  // 12,000 times, 72,000 bytes against a limit of 64 KB. Patterns that end in "$" also fix the end
  // of the message.
  const cases: [string, string, (d: any) => unknown, RegExp][] = [
    ['broken JSON', 'bandas.json', () => '[{"id": 1,', /^bandas\.json: not valid JSON/],
    [
      'a duplicated day id',
      'dias.json',
      (d) => [...d, { ...d[0] }],
      /^dias\.json: dia\[10\] id 1 code "domingo-ramos": duplicate id 1/,
    ],
    [
      'a day without a date',
      'dias.json',
      (d) => ((d[2].fecha = 'mañana'), d),
      /dias\.json: dia\[2\] id 3 .*"fecha" must be an ISO 8601/,
    ],
    [
      'an unknown seat temple',
      'cofradias/vega.json',
      (h) => ({ ...h, temploSede: 'nowhere' }),
      /^cofradias\/vega\.json: cofradia id 3 code "vega": "temploSede" "nowhere" is not a temple code/,
    ],
    [
      'a file named after another code',
      'cofradias/vega.json',
      (h) => ({ ...h, code: 'otra' }),
      /cofradias\/vega\.json: .*"code" must be the file name "vega"/,
    ],
    [
      'a day of another year',
      'cofradias/canada.json',
      (h) => ((h.anos[1].diaId = 4), h),
      /cofradias\/canada\.json: cofradia id 1 .*anos\[1\] id 1025: "diaId" 4 is a day of 2026, not of 2025/,
    ],
    [
      'an unknown band',
      'cofradias/olivar.json',
      (h) => ((h.pasos[0].pasosAno[0].banda = 77), h),
      /pasos\[0\] id 21: pasosAno\[0\] ano 2026: "banda" 77 is not a band id/,
    ],
    [
      'an off-grid time',
      'cofradias/vega.json',
      (h) => ((h.anos[0].recorrido.data[2].min = 7), h),
      /anos\[0\] id 3026: recorrido: data\[2\]: time 16:7 must be/,
    ],
    [
      'a point without coordinates',
      'cofradias/vega.json',
      (h) => (delete h.anos[0].recorrido.data[1].lat, h),
      /recorrido: data\[1\]: "lat"\/"lng" must be degrees/,
    ],
    [
      'a bad colour',
      'cofradias/vega.json',
      (h) => ({ ...h, color: 'red' }),
      /"color" must be "#" and six hex digits, got "red"/,
    ],
    [
      'a text id',
      'templos.json',
      (t) => ((t[0].id = '1'), t),
      /^templos\.json: templo\[0\] id "1" code "san-lorenzo": "id" must be a whole number/,
    ],
    [
      'a device of a missing paso',
      'gps.json',
      (g) => ((g.devices['vega-dos'] = { color: '#DF0101', type: 'dos', hermandadId: 3, paso: 2 }), g),
      /gps\.json: device "vega-dos": brotherhood 3 has no paso 2/,
    ],
    [
      'an icon colour the app lacks',
      'gps.json',
      (g) => ((g.devices['vega-cruz'].color = '#123456'), g),
      /gps\.json: device "vega-cruz": "color" must be/,
    ],
    [
      'a file in another encoding',
      'bandas.json',
      (b) => Buffer.from(JSON.stringify(b, null, 1).replace('Banda', 'Banda Sinfónica'), 'latin1'),
      /^bandas\.json: not UTF-8 text \(line \d+\); save it as UTF-8$/,
    ],
    [
      'an oversized text',
      'cofradias/vega.json',
      (h) => ((h.anos[0].recorrido.data[1].calle = 'CALLE '.repeat(12_000)), h),
      /^cofradias\/vega\.json: cofradia id 3 code "vega": anos\[0\] id 3026: recorrido: data\[1\]: "calle": a text of 71 KB, over the 64 KB/,
    ],
    [
      'a route that never reaches the official route',
      'cofradias/vega.json',
      (h) => (h.anos[0].recorrido.data.forEach((pt: Rec) => (pt.calle = pt.calle.replace(/^CAMPANA/, 'Campana'))), h),
      /anos\[0\] id 3026: recorrido: no point has a "calle" beginning with "CAMPANA"/,
    ],
    [
      'a street missing before the official route',
      'cofradias/vega.json',
      (h) => (delete h.anos[0].recorrido.data[1].calle, h),
      /anos\[0\] id 3026: recorrido: data\[1\]: has no "calle", so the entry of the official route/,
    ],
    [
      'a current year without days',
      'params.json',
      (p) => ({ ...p, currentYear: 2030 }),
      /^params\.json: currentYear 2030 has no day/,
    ],
    // bounds
    [
      'a file of 53 MB (1.5 M points)',
      'puntos-extra.json',
      () => hugePoints(1_500_000),
      /^puntos-extra\.json: 5\d\.\d MB, over the 8 MB a data file may hold$/,
    ],
    [
      'a list past its bound',
      'puntos-extra.json',
      () => hugePoints(20_001),
      /^puntos-extra\.json: punto\[0\] id 1: "puntos" holds 20001 entries, over the 20000 a list may hold$/,
    ],
    [
      'JSON nested 5,000 deep',
      'puntos-extra.json',
      (p) => `[${JSON.stringify(p[0])},\n{"id": 9, "x": ${'['.repeat(5000)}${']'.repeat(5000)}}]`,
      /^puntos-extra\.json: punto\[1\]: nested over 32 levels deep \(line 2\)/,
    ],
    [
      'a file of too many records',
      'dias.json',
      (d) => [...d, ...Array.from({ length: 20_000 }, (_, i) => ({ ...d[0], id: 100 + i }))],
      /^dias\.json: 20010 records, over the 20000 a list may hold$/,
    ],
    // map items
    [
      'a number as a description',
      'puntos-extra.json',
      (p) => ((p[0].descripcion = 7), p),
      /^puntos-extra\.json: punto\[0\] id 1: "descripcion" must be a text, got 7$/,
    ],
    [
      'a circle radius that is no number',
      'puntos-extra.json',
      (p) => ((p[2].radius = 'abc'), p),
      /^puntos-extra\.json: punto\[2\] id 3: "radius" must be a positive number of metres, got "abc"$/,
    ],
    [
      'a negative circle radius',
      'puntos-extra.json',
      (p) => ((p[2].radius = -80), p),
      /punto\[2\] id 3: "radius" must be a positive number of metres, got -80$/,
    ],
    [
      'a latitude of 1000',
      'puntos-extra.json',
      (p) => ((p[1].puntos[2].lat = 1000), p),
      /^puntos-extra\.json: punto\[1\] id 2 code "carrera": puntos\[2\]: "lat"\/"lng" must be degrees, got 1000/,
    ],
    [
      'a point outside the city',
      'puntos-extra.json',
      (p) => ((p[0].puntos[1].lat = 40.4168), p),
      /punto\[0\] id 1: puntos\[1\]: "lat"\/"lng" 40\.4168, -5\.\d+ lie outside the city/,
    ],
    [
      'a route point outside the city',
      'cofradias/vega.json',
      (h) => ((h.anos[0].recorrido.data[3].lng = 5.99), h),
      /anos\[0\] id 3026: recorrido: data\[3\]: "lat"\/"lng" .* lie outside the city/,
    ],
    // times and dates
    [
      'a leaving time that is no date',
      'cofradias/vega.json',
      (h) => ((h.anos[0].horaSalida = 'not-a-date'), h),
      /cofradia id 3 code "vega": anos\[0\] id 3026: "horaSalida" must be a date-time on the calendar .*got "not-a-date"$/,
    ],
    [
      'a return time off the calendar and the clock',
      'cofradias/vega.json',
      (h) => ((h.anos[0].horaEntrada = '2026-13-45T99:99:00'), h),
      /anos\[0\] id 3026: "horaEntrada" must be a date-time on the calendar .*got "2026-13-45T99:99:00"$/,
    ],
    [
      'a 30 February',
      'cofradias/vega.json',
      (h) => ((h.anos[0].horaCo = '2026-02-30T18:00:00'), h),
      /anos\[0\] id 3026: "horaCo" must be a date-time on the calendar .*got "2026-02-30T18:00:00"$/,
    ],
    [
      'a day on 30 February',
      'dias.json',
      (d) => ((d[2].fecha = '2026-02-30T00:00:00+01:00'), d),
      /^dias\.json: dia\[2\] id 3 .*"fecha" must be an ISO 8601 date-time on the calendar/,
    ],
    // figures
    [
      'a negative passing time',
      'cofradias/vega.json',
      (h) => ((h.anos[0].tiempoPaso = -50), h),
      /anos\[0\] id 3026: "tiempoPaso" must be a number of at least 0, got -50$/,
    ],
    [
      'a count in words',
      'cofradias/vega.json',
      (h) => ((h.anos[0].nazarenosNum = 'mil'), h),
      /anos\[0\] id 3026: "nazarenosNum" must be a number of at least 0, got "mil"$/,
    ],
  ];
  it.each(cases)('names the file and record of %s', async (_name, file, change, message) => {
    // All cases can name the same database file, since each import is expected to be refused.
    const list = await problems(brokenCopy(dir, file, change), join(dir, 'x.db'));
    // One matching message is enough, because a single fault can cause further ones in files that
    // refer to the record. When none matches, the whole list is shown as the reason.
    expect(
      list.some((m) => message.test(m)),
      list.join('\n'),
    ).toBe(true);
  });

  it('reports every problem at once', async () => {
    // Every temple is spoilt at once. An import that stopped at its first problem would give one
    // message here and not three.
    const data = brokenCopy(dir, 'templos.json', (t) => t.map((x: Rec) => ({ ...x, lat: 'norte' })));
    const list = await problems(data, join(dir, 'y.db'));
    expect(list.filter((m) => m.startsWith('templos.json'))).toHaveLength(3);
    // the brotherhoods then point at temples that were refused
    expect(list.some((m) => m.startsWith('cofradias/canada.json'))).toBe(true);
  });
});

describe('atomic import and data version', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.close());

  it('leaves the database in use untouched when an import fails', async () => {
    // The whole file is kept in memory, so the check after the failed import is byte for byte and
    // not only by version.
    const before = readFileSync(f.dbPath);
    const version = f.server.version();
    const broken = brokenCopy(f.dir, 'cofradias/olivar.json', (h) => ((h.anos[0].diaId = 999), h));
    await expect(importData(broken, f.dbPath)).rejects.toBeInstanceOf(ImportError);
    expect(readFileSync(f.dbPath).equals(before)).toBe(true);
    // Reload returns the version in use afterwards. With the file unchanged, that is still the old
    // one.
    expect(f.server.reload()).toBe(version);
    expect((await f.get('/api/cofradias/list')).headers.get('x-ciriol-db-version')).toBe(version);
  });

  it('bumps the version on every import, even of the same data, and serves the new data once reopened', async () => {
    const v1 = f.server.version();
    const etag = (await f.get('/api/cofradias/list')).headers.get('etag')!;
    // Only the name of one brotherhood changes, which the last check of this test finds again in
    // the served list.
    const changed = brokenCopy(f.dir, 'cofradias/vega.json', (h) => ({ ...h, nombre: 'Hermandad de la Vega Nueva' }));
    const { version: v2 } = await importData(changed, f.dbPath);
    // The fixture starts with a watch interval of 0, so the test itself tells the server to open
    // the new file.
    expect(f.server.reload()).toBe(v2);
    // Fetched between the two imports, so its tag belongs to v2. The next import reads the same
    // folder again, which leaves the content as it was and changes only the version.
    const sameBody = await f.get('/api/params/languages');
    const { version: v3 } = await importData(changed, f.dbPath);
    // A set drops duplicates, so a size of 3 means that all three versions differ.
    expect(new Set([v1, v2, v3]).size).toBe(3);
    expect(readVersion(f.dbPath)?.version).toBe(v3);
    expect(f.server.reload()).toBe(v3);
    // the same bytes under a new version are a new answer for a cache that holds the old one
    const again = await f.get('/api/params/languages', { 'if-none-match': sameBody.headers.get('etag')! });
    expect(again.status).toBe(200);
    expect(again.headers.get('x-ciriol-db-version')).toBe(v3);
    // This tag dates from v1, two imports back, and must not match either.
    const res = await f.get('/api/cofradias/list', { 'if-none-match': etag });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-ciriol-db-version')).toBe(v3);
    expect(((await res.json()) as Rec[])[0].nombre).toBe('Hermandad de la Vega Nueva');
  });

  it('answers a build that waited across an import from one version, body and headers alike', async () => {
    const { dir, cleanup } = tempDir();
    // One build slot makes the order of events predictable. The database lies outside the
    // fixture's own folder, which is why this test has a second cleanup.
    const g = await startFixture({ dbPath: join(dir, 'q.db'), buildConcurrency: 1 });
    try {
      await g.server.prepared;
      // An answer already in the cache would be sent at once and never reach the queue.
      g.server.context.cache.clear();
      const v1 = g.server.version();
      // the only build slot is taken, so the list request waits in the queue while the import lands
      let release!: () => void;
      // Holds the only slot until release is called. That function is set when the build starts,
      // so it is there by the time the request has been seen waiting.
      const blocker = g.server.context.builds.run(() => new Promise<void>((r) => (release = r)));
      const pending = g.get('/api/cofradias/list');
      // Waits until the list request is really queued. Otherwise the import could finish before
      // the request arrived, and nothing would have waited across it.
      await expect.poll(() => g.server.context.builds.busy.queued).toBe(1);
      const changed = brokenCopy(dir, 'cofradias/vega.json', (h) => ({ ...h, nombre: 'Hermandad de la Vega Nueva' }));
      const { version: v2 } = await importData(changed, join(dir, 'q.db'));
      expect(g.server.reload()).toBe(v2);
      release();
      await blocker;
      const res = await pending;
      const names = ((await res.json()) as Rec[]).map((h) => h.nombre);
      const version = res.headers.get('x-ciriol-db-version');
      // Either version is acceptable, but everything must agree on it: the new name appears in the
      // body exactly when the header says v2, and the tag begins with the same version.
      expect([v1, v2]).toContain(version);
      expect(names.includes('Hermandad de la Vega Nueva')).toBe(version === v2);
      expect(res.headers.get('etag')!.startsWith(`"${version}-`)).toBe(true);
    } finally {
      await g.close();
      cleanup();
    }
  });

  it('notices a new database file on its own', async () => {
    const { dir, cleanup } = tempDir();
    const g = await startFixture({ watchInterval: 50, dbPath: join(dir, 'w.db') });
    try {
      // The same data is imported again, so the version header is the only sign that the server
      // has moved to the new file.
      const { version } = await importData(fixtureDataDir, join(dir, 'w.db'));
      // The switch comes at some later check of the file, so the header is asked for repeatedly
      // for up to five seconds.
      await expect
        .poll(async () => (await g.get('/api/params/languages')).headers.get('x-ciriol-db-version'), { timeout: 5000 })
        .toBe(version);
    } finally {
      await g.close();
      cleanup();
    }
  });

  it('refuses to replace a file that is not one of its databases', async () => {
    const other = join(f.dir, 'notes.db');
    writeFileSync(other, "somebody else's data");
    // Importing and starting are both tried, because either could write to this path. The text
    // read back afterwards shows that neither did.
    await expect(importData(fixtureDataDir, other)).rejects.toBeInstanceOf(NotOurDatabase);
    await expect(startFixture({ dbPath: other })).rejects.toBeInstanceOf(NotOurDatabase);
    expect(readFileSync(other, 'utf8')).toBe("somebody else's data");
  });
});

describe('what an interrupted import or a damaged disk leaves', () => {
  const { dir, cleanup } = tempDir();
  afterAll(cleanup);

  it.each(['import', 'start'])('the next %s removes the half-written files of a killed import only', async (next) => {
    const base = join(dir, `left-${next}`);
    mkdirSync(base);
    const db = join(base, 'v.db');
    const images = join(base, 'images');
    // For the start case a database has to be in place already, so that the start meets leftovers
    // beside a database in use.
    if (next === 'start') await importData(fixtureDataDir, db);
    // spawnSync returns only when the process has ended, so this is the id of a process that no
    // longer runs. The sleeping one below supplies an id that stays in use during the test.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    const running = spawn('sleep', ['30']);
    try {
      // A leftover carries the id of the process that wrote it and a time. It may go only when
      // that process has ended: the same kind of name with a running id may be an import still at
      // work. Names without an id, such as "v.db.backup.tmp", are somebody else's and stay.
      const stale = [`v.db.${dead}.1766600000000.tmp`, `v.db.${dead}.1766600000000.tmp-journal`];
      const kept = [`v.db.${running.pid}.1766600000000.tmp`, 'v.db.backup.tmp', 'notes.tmp'];
      for (const name of [...stale, ...kept]) writeFileSync(join(base, name), 'partial');
      // Image leftovers are folders, not files. Each holds a subfolder, so removing them has to go
      // all the way down.
      for (const name of [`images.${dead}.tmp`, `images.${dead}.old`]) {
        mkdirSync(join(base, name, 'cofradias'), { recursive: true });
        stale.push(name);
      }
      if (next === 'import') await importData(fixtureDataDir, db, images);
      else await (await startFixture({ dbPath: db, imagesDir: images, generateImages: true })).close();
      // a start also opens the notices file beside the database
      const made = next === 'start' ? ['avisos.db'] : [];
      // The exact listing checks both sides at once: every stale name is gone, every kept one is
      // still there, and nothing unexpected has been added.
      expect(readdirSync(base).sort()).toEqual(['images', 'v.db', ...made, ...kept].sort());
    } finally {
      // Runs even when a check fails, or the sleeping process would outlive the test.
      running.kill();
    }
  });

  it('never serves the images of another data version', async () => {
    // Nothing is changed here; the call only makes a copy that the test can edit and later delete.
    const data = brokenCopy(dir, 'cofradias/vega.json', (h) => h);
    const db = join(dir, 'img.db');
    const images = join(dir, 'img');
    const first = await importData(data, db, images);
    expect(imagesVersion(images)).toBe(first.version);
    const before = readFileSync(join(images, 'cofradias', 'vega', 'escudo.png'));
    // an import killed after the new database went in place and before its images did
    const path = join(data, 'cofradias', 'vega.json');
    // Another colour gives a different shield, so a newly drawn image can be told from the old one
    // by its bytes.
    writeFileSync(path, JSON.stringify({ ...JSON.parse(readFileSync(path, 'utf8')), color: '#1F6B2E' }));
    // Writes the database alone, without images, just as a killed import would leave it. The image
    // folder still carries the version of the first import.
    writeDatabase(db, loadDataset(data), { dataDir: data });

    // No data folder is passed, so the images have to be drawn from the one given to writeDatabase
    // above.
    const f = await startFixture({ dbPath: db, imagesDir: images, dataDir: undefined, generateImages: true });
    try {
      expect(imagesVersion(images)).toBe(f.server.version());
      const served = Buffer.from(await (await f.get('/cdn/cofradias/vega/escudo.png')).arrayBuffer());
      // A body of some size rules out an empty answer, which would also differ from the old image.
      expect(served.length).toBeGreaterThan(100);
      expect(served.equals(before)).toBe(false);
    } finally {
      await f.close();
    }

    // with nothing to draw them from, the stale ones go and the app shows its fallbacks
    writeDatabase(db, loadDataset(data), { dataDir: data });
    // Only after loadDataset has read it can the folder go. From here on there is a new data
    // version and no source to draw its images from.
    rmSync(data, { recursive: true });
    const g = await startFixture({ dbPath: db, imagesDir: images, dataDir: undefined, generateImages: true });
    try {
      expect((await g.get('/cdn/cofradias/vega/escudo.png')).status).toBe(404);
      // The whole stale folder is removed, so the address answers 404 and not with a picture of
      // older data.
      expect(existsSync(images)).toBe(false);
    } finally {
      await g.close();
    }
  });

  it('says that a database of ours is damaged, and a new import mends it', async () => {
    const db = join(dir, 'damaged.db');
    await importData(fixtureDataDir, db);
    const bytes = readFileSync(db);
    // Overwrites 592 bytes, from offset 36,872 up to 37,464, in the tenth page of 4,096 bytes. The
    // start of the file stays whole, so it is still recognised as one of ours and reported as
    // damaged, not as a foreign file.
    bytes.fill(0x5a, 4096 * 9 + 8, 4096 * 9 + 600);
    writeFileSync(db, bytes);
    await expect(startFixture({ dbPath: db })).rejects.toThrow(DamagedDatabase);
    await expect(startFixture({ dbPath: db })).rejects.toThrow(/damaged\.db is damaged \(.*page/);
    // Unlike a foreign file, a damaged database of ours may be replaced, so importing over it is
    // the way to mend it.
    await importData(fixtureDataDir, db);
    expect(checkDatabase(db).imports).toBeGreaterThan(0);
  });

  /** Changes one stored record in place with SQLite, as a disk or a hand might: the pages stay sound. */
  function tamper(db: string, sql: string): void {
    const conn = new Database(db);
    try {
      // Exactly one row must change. A condition that matched nothing would leave the database
      // sound and make the test that follows meaningless.
      expect(conn.prepare(sql).run().changes).toBe(1);
    } finally {
      conn.close();
    }
  }

  it('refuses at start a database whose records changed after the import, which the page check passes', async () => {
    const db = join(dir, 'flipped.db');
    await importData(fixtureDataDir, db);
    // SQLite counts characters from 1, so the first four are replaced and the length stays the
    // same: a record beginning {"id":3 would now begin {"no":3. The page structure is untouched,
    // so only the digest over the records can tell.
    tamper(db, `UPDATE hermandad SET json = '{"no' || substr(json, 5) WHERE id = 3`);
    await expect(startFixture({ dbPath: db })).rejects.toThrow(
      /flipped\.db is damaged \(its records are not the ones imported: their digest differs\)/,
    );
    // a change that still parses is caught all the same
    await importData(fixtureDataDir, db);
    // One letter inside a name changes and the record remains valid JSON, so parsing it would show
    // nothing wrong.
    tamper(db, `UPDATE templo SET json = replace(json, '"San Lorenzo"', '"San Lorenzx"') WHERE code = 'san-lorenzo'`);
    await expect(startFixture({ dbPath: db })).rejects.toThrow(DamagedDatabase);
  });

  it('names a record damaged while running as damaged data and answers 500 in JSON', async () => {
    const logs: string[] = [];
    const f = await startFixture({ log: (m) => logs.push(m) });
    try {
      const ok = await f.get('/api/bandas/1');
      expect(ok.status).toBe(200);
      // The first request may have left its answer in the cache, and that copy would hide the
      // damage done next.
      f.server.context.cache.clear();
      // Done through a second connection while the server has the database open, so the checks
      // made at start have already passed. The new text breaks off after a colon and cannot be
      // parsed.
      tamper(f.dbPath, `UPDATE banda SET json = '{"id":1,"no' || char(65533) || '{{":' WHERE id = 1`);
      const res = await f.get('/api/bandas/1');
      expect(res.status).toBe(500);
      // The client gets a general message only; which record is damaged goes to the log.
      expect(await res.json()).toMatchObject({ statusCode: 500, message: 'internal error' });
      const said = logs.filter((m) => m.includes('damaged'));
      // The comparison is exact, so the damage must be logged once, naming the kind and id of the
      // record, the request that met it and what to do.
      expect(said).toEqual([
        'The database holds damaged data (banda 1) answering GET /api/bandas/1: import the data again',
      ]);
      // The parser's own error must not appear in the log, where it would point to the code and
      // not to the data.
      expect(logs.join('\n')).not.toMatch(/SyntaxError/);
    } finally {
      await f.close();
    }
  });
});
