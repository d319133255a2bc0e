// Median time of one setPuntosCofradias call over a synthetic busy day: 12 routes of 800 points, every 5-minute
// step of 24 hours. Run through bench/run.mjs.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { PuntoRecorrido, Recorrido } from '../app/src/app/api';
import { MapaCreationService } from '../app/src/app/mapa/mapa-creation.service';

const ROUTES = 12;
const POINTS = 800;
const STEPS = 288;
const REPEATS = 40;

function syntheticRoute(n: number): Recorrido {
  // Departures staggered from 13:00; one timed point every 5 points, so a procession lasts 160 × 5 min ≈ 13 h,
  // which runs the later ones across midnight like the busiest real nights.
  const start = 13 * 60 + 30 * n;
  const data: PuntoRecorrido[] = [];
  for (let i = 0; i < POINTS; i++) {
    const timed = i % 5 === 0;
    const minutes = (start + i) % 1440;
    data.push({
      lat: 37.38 + n / 1000 + i / 100000,
      lng: -5.99 + i / 100000,
      hora: timed ? Math.floor(minutes / 60) : null,
      min: timed ? minutes % 60 : null,
      tPaso: timed ? 12 : null,
      calle: i > 300 && i < 400 ? 'CAMPANA' : `CALLE ${i}`,
    });
  }
  // Timed points sit on the 5-minute grid: i % 5 === 0 and start is a multiple of 5.
  return {
    id: n,
    hermandadId: n,
    ano: 2025,
    dia: 1,
    diaOrden: n,
    hermandad: { id: n, nombre: `Hermandad ${n}`, color: '#336699', code: `h${n}` },
    cofradia: {},
    tiempoPasoCO: 40,
    data,
  } as unknown as Recorrido;
}

const injector = Injector.create({
  providers: [{ provide: TranslateService, useValue: { instant: (k: string) => k } }],
});
const service = runInInjectionContext(injector, () => new MapaCreationService());
const routes = Array.from({ length: ROUTES }, (_, n) => syntheticRoute(n));
const instants = Array.from({ length: STEPS }, (_, s) => new Date(2025, 3, 13, 0, 5 * s));

let drawn = 0;
for (let w = 0; w < 5; w++) for (const at of instants) drawn += service.setPuntosCofradias(routes, at).lineas.length;

const times: number[] = [];
for (let r = 0; r < REPEATS; r++) {
  for (const at of instants) {
    const t0 = performance.now();
    const p = service.setPuntosCofradias(routes, at);
    times.push(performance.now() - t0);
    drawn += p.lineas.length;
  }
}
times.sort((a, b) => a - b);
const us = (ms: number) => (ms * 1000).toFixed(1);
console.log(
  `position engine: setPuntosCofradias, ${ROUTES} routes x ${POINTS} points, ${STEPS} steps x ${REPEATS}: ` +
    `median ${us(times[times.length >> 1])} µs, p95 ${us(times[Math.floor(times.length * 0.95)])} µs ` +
    `(goal < 100 µs; ${(drawn / (REPEATS + 5) / STEPS).toFixed(1)} processions on the street per step)`,
);
