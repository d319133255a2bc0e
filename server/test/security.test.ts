import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, tileSource } from '../src/http/security.js';
import { OSM_TILES_URL } from '../src/settings.js';
import { type Fixture, startFixture } from './helpers.js';

describe('tile servers in the policy', () => {
  it.each([
    [OSM_TILES_URL, 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles{s}.example.org/{z}/{x}/{y}.png?key={key}', 'https://*.example.org'],
    ['http://localhost:8080/{z}/{x}/{y}.png', 'http://localhost:8080'],
    // a placeholder past the first label cannot be written as a source: the scheme alone
    ['https://a.{s}.example.org/{z}/{x}/{y}.png', 'https:'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
    ['https://bad host/{z}', undefined],
  ])('%s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('lets the app reach the public address, the live upstream and the tiles, and nothing run inline', () => {
    const csp = contentSecurityPolicy({
      mapTilesUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      publicUrl: 'https://guia.example.org/base',
      liveUpstream: 'https://gps.example.net/feed?x=1',
    });
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'https://guia.example.org',
      'https://*.tiles.example.org',
    ]);
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://guia.example.org',
      'https://gps.example.net',
      'https://*.tiles.example.org',
    ]);
  });
});

describe('security headers on every answer', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture({ mapTilesUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' });
  });
  afterAll(() => f.close());

  it.each([
    '/',
    '/t/cofradias/list',
    '/api/params/languages',
    // the second time from the answer cache, written before routing
    '/api/params/languages',
    '/api/cofradias/999',
    '/cdn/cofradias/canada/escudo.png',
    '/live/',
    '/nada.js',
  ])('%s', async (path) => {
    const res = await f.get(path);
    expect(res.headers.get('content-security-policy')).toContain('https://*.tiles.example.org');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('permissions-policy')).toContain('geolocation=(self)');
  });
});
