/*
 * Starts one server over the sample data, with the live time set to NOW and the noise setting at
 * zero, and checks that the day's notices decide what the simulated feed walks. Both tests join
 * two answers: the configuration maps a device id to its brotherhood, and the live feed lists the
 * devices out at that moment. They share the server and its notices database, so the notice
 * published by the second test stays there for whatever runs after it.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AvisosDb } from '../src/avisos/db.js';
import { hashPassword } from '../src/avisos/password.js';
import { COOKIE } from '../src/avisos/plugin.js';
import { driftMinutes } from '../src/live/simulate.js';
import { sampleDataDir } from '../src/paths.js';
import { type Fixture, startFixture } from './helpers.js';

type Rec = Record<string, any>;
const PASSWORD = 'Nublado-sobre-la-Giralda-2026';
const MARTES = 3;
// the sample's rainy Martes Santo, with several processions on the street
const NOW = Date.parse('2026-03-31T19:30:00+02:00');

let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture({ dataDir: sampleDataDir, liveNow: NOW, liveNoise: 0 });
  // The account goes straight into the database file in the fixture's directory through a second
  // connection, closed at once. It has to exist before the second test signs in.
  const db = new AvisosDb(join(fx.dir, 'avisos.db'));
  db.addOperator('ana', await hashPassword(PASSWORD));
  db.close();
}, 60_000);
// If the start fails, fx is still undefined, and the optional call keeps this hook from adding an
// error of its own.
afterAll(() => fx?.close());

/** Brotherhood ids with a device in the feed now. */
async function walking(devices: Rec): Promise<Set<number>> {
  const feed = (await fx.json<Rec>('/live/')) as { features: Rec[] };
  // Several devices of one brotherhood collapse into one id.
  return new Set(feed.features.map((f) => devices[f.properties.id_gps]?.hermandadId as number));
}

describe('the simulated feed and the notices', () => {
  it('walks a brotherhood that leaves late by its notice that much behind, before its drift', async () => {
    const devices = (await fx.json<Rec>('/api/params/configurations')).mapaLifeOptions.devices as Rec;
    const day = await fx.json<Rec>(`/api/avisos?dia=${MARTES}`);
    const late = day.avisos.find((a: Rec) => a.kind === 'retraso-salida');
    expect(late.minutos).toBe(30);
    const feed = await fx.json<Rec>('/live/');
    const own = feed.features.filter((f: Rec) => devices[f.properties.id_gps]?.hermandadId === late.hermandadId);
    // Without this check the loop below would pass on an empty list.
    expect(own.length).toBeGreaterThan(0);
    for (const f of own) {
      expect(f.properties.simDelay).toBeGreaterThanOrEqual(30);
      // The drift comes on top of the notice: with a drift of 4, delays from 30 to 34 would pass.
      expect(f.properties.simDelay).toBeLessThanOrEqual(30 + driftMinutes(late.hermandadId));
    }
  });

  it('walks no device of a brotherhood once a notice says it does not process, from the next read on', async () => {
    const devices = (await fx.json<Rec>('/api/params/configurations')).mapaLifeOptions.devices as Rec;
    const day = await fx.json<Rec>(`/api/avisos?dia=${MARTES}`);
    const before = await walking(devices);
    // the sample's own no-sale walks nowhere
    const sampleNoSale = day.avisos.filter((a: Rec) => a.kind === 'no-sale').map((a: Rec) => a.hermandadId);
    expect(sampleNoSale.length).toBe(1);
    expect(before.has(sampleNoSale[0])).toBe(false);
    const noticed = new Set(day.avisos.map((a: Rec) => a.hermandadId));
    // The target must have no notice of its own, so that only the one published below can explain
    // its absence afterwards.
    const target = [...before].find((id) => !noticed.has(id));
    expect(target).toBeDefined();

    const signIn = await fetch(`${fx.server.url}/api/operators/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'ana', password: PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    const { csrf } = (await signIn.json()) as Rec;
    // The session id is cut from the cookie header up to the first semicolon and sent back by
    // hand, because fetch keeps no cookies between calls.
    const id = /varalio_operador=([^;]*)/.exec(signIn.headers.get('set-cookie') ?? '')?.[1];
    const published = await fetch(`${fx.server.url}/api/operators/avisos`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `${COOKIE}=${id}`, 'x-csrf-token': csrf },
      body: JSON.stringify({ kind: 'no-sale', dia: MARTES, hermandadId: target, seq: day.seq }),
    });
    expect(published.status).toBe(201);

    // Read right after the 201 without waiting, so the notice has to count from the very next
    // answer.
    const after = await walking(devices);
    expect(after.has(target!)).toBe(false);
    // the others walk on
    expect([...before].filter((h) => h !== target).every((h) => after.has(h))).toBe(true);
  });
});
