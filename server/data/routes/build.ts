// Writes the sample Holy Week from the compact sources beside this file:
//   routes/<code>.json        each procession's route as streets and waypoints, the input of the timetable tool
//   sample/...                the data folder that `npm run db:import` reads
// Run with `npx tsx data/routes/build.ts` in server/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import {
  formatReport,
  formatTime,
  type InputStreet,
  type RouteInput,
  timeRoute,
} from '../../src/timetable/timetable.js';
import { BANDAS } from './bandas.js';
import { DIAS } from './dias/index.js';
import type { HermandadDef } from './model.js';
import { EXTRA_ANO, extraItems } from './extra.js';
import { NODES, type Node, OFICIAL, walk } from './streets.js';
import { TEMPLOS } from './templos.js';

/**
 * Also ends the ids of the yearly records: brotherhood 32 gets 32 * 100 + 26 = 3226.
 */
const ANO = 2026;
const here = dirname(fileURLToPath(import.meta.url));
const sampleDir = join(here, '..', 'sample');
const routesDir = here;

/** The nine days; each span runs to the start of the next, so it holds that day's processions. */
export const DIA_FECHAS: { code: string; fecha: string }[] = [
  { code: 'domingo-ramos', fecha: '2026-03-29T06:00:00+02:00' },
  { code: 'lunes-santo', fecha: '2026-03-30T06:00:00+02:00' },
  { code: 'martes-santo', fecha: '2026-03-31T06:00:00+02:00' },
  { code: 'miercoles-santo', fecha: '2026-04-01T06:00:00+02:00' },
  { code: 'jueves-santo', fecha: '2026-04-02T06:00:00+02:00' },
  { code: 'madruga', fecha: '2026-04-03T00:00:00+02:00' },
  { code: 'viernes-santo', fecha: '2026-04-03T15:00:00+02:00' },
  { code: 'sabado-santo', fecha: '2026-04-04T06:00:00+02:00' },
  { code: 'domingo-resurreccion', fecha: '2026-04-05T04:00:00+02:00' },
];

const GPS_COLORS = ['#DF0101', '#0000FF', '#088A08', '#FF8000', '#A901DB', '#2E9AFE', '#8A4B08', '#FFFF00', '#000000'];
/**
 * The index is the paso number, with 0 for the cross at the head, so a procession has at most
 * three tracked pasos.
 */
const GPS_TYPES = ['cruz', 'uno', 'dos', 'tres'];
/** Metres per hour along the official route, where every procession keeps a steady step. */
const OFICIAL_PACE = 650;

const round5 = (m: number): number => Math.round(m / 5) * 5;
const ceil5 = (m: number): number => Math.ceil(m / 5) * 5;

/** Local date-time text of a minute of the day, moving to the next date past midnight. */
function dateTime(date: string, minutes: number): string {
  // Parsed and printed in UTC, so the machine's time zone cannot shift the date. Minute 1500 of
  // 2026-03-29 gives floor(1500 / 1440) = 1 day more, hence 2026-03-30.
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + Math.floor(minutes / 1440));
  return `${d.toISOString().slice(0, 10)}T${formatTime(minutes)}:00`;
}

/**
 * Writes a length of time as a date-time on the procession's date: 750 minutes become T12:30:00.
 * Rounding comes before the split into hours and minutes, so 59.6 gives 01:00 and not 00:60.
 */
function duration(date: string, minutes: number): string {
  const m = Math.round(minutes);
  return `${date}T${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
}

function markup(paragraphs: string[]): string {
  return paragraphs.map((p) => `<p>${p}</p>`).join('');
}

function list(items: string[]): string {
  return `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
}

/**
 * Builds the links in a fixed order and skips absent ones. The four social networks are stored as
 * account names and completed here, while web, WhatsApp and telephone are passed through as
 * written.
 */
function rrss(h: HermandadDef): { tipo: string; value: string; name: string }[] {
  const r = h.rrss ?? {};
  const out: { tipo: string; value: string; name: string }[] = [];
  if (r.web) out.push({ tipo: 'web', value: r.web, name: 'Web de la hermandad' });
  if (r.instagram)
    out.push({ tipo: 'instagram', value: `https://www.instagram.com/${r.instagram}/`, name: 'Instagram' });
  if (r.facebook) out.push({ tipo: 'facebook', value: `https://www.facebook.com/${r.facebook}`, name: 'Facebook' });
  if (r.twitter) out.push({ tipo: 'twitter', value: `https://twitter.com/${r.twitter}`, name: 'Twitter' });
  if (r.youtube) out.push({ tipo: 'youtube', value: `https://www.youtube.com/@${r.youtube}`, name: 'YouTube' });
  if (r.whatsapp) out.push({ tipo: 'whatsapp', value: r.whatsapp, name: 'WhatsApp de la hermandad' });
  if (r.telefono) out.push({ tipo: 'telefono', value: r.telefono, name: 'Teléfono de la casa hermandad' });
  return out;
}

function writeJson(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}

/**
 * Works out the whole week in memory first and writes only when every route has passed the
 * timetable tool, so a failing route leaves the files of the last good run in place.
 */
export async function build(): Promise<{
  dias: number;
  hermandades: number;
  recorridos: number;
  timedPoints: number;
  extras: number;
}> {
  // Ids follow the position in TEMPLOS, starting at 1, so inserting a temple in the middle
  // renumbers those after it.
  const templo = new Map(TEMPLOS.map((t, i) => [t.code, { ...t, id: i + 1 }]));
  const cofradias: Record<string, unknown>[] = [];
  const gps: Record<string, unknown> = {};
  let timedPoints = 0;
  const problems: string[] = [];
  const routeInputs: [string, RouteInput][] = [];

  DIA_FECHAS.forEach((dia, di) => {
    const def = DIAS.find((d) => d.code === dia.code);
    // A day without a definition is skipped but keeps its number, because the id comes from its
    // place in DIA_FECHAS.
    if (!def) return;
    const diaId = di + 1;
    const date = dia.fecha.slice(0, 10);
    // Minute of the day at which the next cross reaches La Campana: "14:30" gives 14 * 60 + 30 =
    // 870. Each procession moves it on at the end of the loop; with 60 minutes of passing and a
    // gap of 5, the next enters at 935. The order of the brotherhoods within a day therefore sets
    // their times.
    let entry = Number(def.first.slice(0, 2)) * 60 + Number(def.first.slice(3));
    def.hermandades.forEach((h, oi) => {
      const orden = oi + 1;
      // The second procession of day 3 gets 32. This keeps ids unique for up to ten processions a
      // day; an eleventh on day 3 would get 41, the first id of day 4.
      const id = diaId * 10 + orden;
      const sede = templo.get(h.sede);
      const sale = templo.get(h.sale ?? h.sede);
      if (!sede || !sale) throw new Error(`${h.code}: unknown temple ${h.sale ?? h.sede}`);
      // Minutes the procession takes to pass a point: the nazarenos at their flow per minute, plus
      // 5 for each paso. With 1200 nazarenos at 20 a minute and two pasos, 60 + 10 = 70. Never
      // below 20.
      const tiempoPaso = Math.max(20, round5(h.nazarenos / h.caudal + 5 * h.pasos.length));
      // The procession closes up on the official route: 70 * 0.85 = 59.5, rounded to 60. This
      // figure, not the general one, spaces the entries at La Campana.
      const tiempoPasoCO = Math.max(15, round5(tiempoPaso * 0.85));
      const door = sale.node as Node;
      const outStreets = walk([door, ...h.out, 'CAMPANA'], ['VIRGEN_REYES', 'TRIUNFO']);
      // The points are copied, so each route input owns its arrays and shares none with OFICIAL or
      // with another procession.
      const oficial = OFICIAL.map((s) => ({
        ...s,
        points: s.points.map((p) => [...p]) as InputStreet['points'],
        pace: OFICIAL_PACE,
      }));
      // A pace is put on the streets only when the return differs from the general one; otherwise
      // the pace of the whole input applies.
      const backStreets = walk(['VIRGEN_REYES', ...h.back, door], ['CAMPANA']).map((s) =>
        h.paceVuelta && h.paceVuelta !== h.pace ? { ...s, pace: h.paceVuelta } : s,
      );
      // The timetable is anchored at La Campana through `campana`; a departure time is passed only
      // where the definition gives one.
      const input: RouteInput = {
        name: h.code,
        ...(h.salida ? { salida: h.salida } : {}),
        campana: formatTime(entry),
        pace: h.pace,
        tiempoPaso,
        tiempoPasoCO,
        streets: [...outStreets, ...oficial, ...backStreets],
      };
      routeInputs.push([join(routesDir, 'recorridos', `${h.code}.json`), input]);
      const timed = timeRoute(input);
      // Reports are collected over all processions and thrown together after the loop, so one run
      // shows every problem.
      problems.push(...timed.reports.map(formatReport));
      timedPoints += timed.data.filter((p) => p.hora !== null).length;

      // Last street of the official route, as the streets are joined in the order out, official,
      // back: with 12 streets out and 5 official, index 16. "Ida" figures therefore include the
      // official route, and "vuelta" starts after it.
      const split = timed.streetEnds[outStreets.length + oficial.length - 1];
      const longIda = Math.round(split.dist);
      const longitud = Math.round(timed.longitud);
      // Taken by subtraction from the rounded figures, so that the two parts add up exactly to the
      // total shown; the durations below do the same.
      const longVuelta = longitud - longIda;
      const durIda = Math.round(split.t - timed.salida);
      const durTotal = Math.round(timed.entrada - timed.salida);
      const durVuelta = durTotal - durIda;
      // Metres per hour from metres and minutes: 4200 m in 240 minutes is 1050.
      const speed = (m: number, min: number): number => Math.round(m / (min / 60));

      const pasos = h.pasos.map((p, pi) => {
        // Ids nest by appending a digit: the second paso of brotherhood 32 is 322 and its third
        // image 3223. Reordering pasos or images changes their ids.
        const pasoId = id * 10 + pi + 1;
        return {
          id: pasoId,
          nombre: p.nombre,
          ...(p.momento ? { momento: p.momento } : {}),
          imagenes: p.imagenes.map((img, ii) => ({
            id: pasoId * 10 + ii + 1,
            nombre: img.nombre,
            personaje: { name: { es: img.personaje } },
            autor: { nombre: img.autor[0], apellidos: img.autor[1] },
            atribuida: img.atribuida === true,
            taller: img.taller === true,
            ...(img.desde ? { desdeEn: img.desde } : {}),
            ...(img.hasta ? { hasta: img.hasta } : {}),
            siglo: img.siglo,
          })),
          pasosAno: [
            {
              ano: ANO,
              capataces: p.capataz,
              costalerosNum: p.costaleros,
              flores: p.flores,
              ...(p.banda ? { banda: p.banda } : {}),
              imagenesNum: p.imagenes.length,
            },
          ],
        };
      });

      const cofradia = {
        id,
        code: h.code,
        nombre: h.nombre,
        color: h.color,
        titulo: `<p>${h.titulo}</p>`,
        curiosidades: markup(h.curiosidades),
        temploSede: h.sede,
        temploSedeDesde: h.sedeDesde,
        temploSedePropio: h.propio,
        rrss: rrss(h),
        pasos,
        anos: [
          {
            id: id * 100 + (ANO % 100),
            ano: ANO,
            diaId,
            temploSale: h.sale ?? h.sede,
            ...(h.bandaCruz ? { bandaCruz: h.bandaCruz } : {}),
            tiempoPaso,
            hermanosNum: h.hermanos,
            hermanosSalen: Math.round((100 * h.nazarenos) / h.hermanos),
            nazarenosNum: h.nazarenos,
            nazarenosCaudal: h.caudal,
            pasosNum: h.pasos.length,
            horaSalida: dateTime(date, timed.salida),
            horaCo: dateTime(date, timed.campana!),
            horaEntrada: dateTime(date, timed.entrada),
            longIda,
            longVuelta,
            longitud,
            duracionIda: duration(date, durIda),
            duracionVuelta: duration(date, durVuelta),
            duracion: duration(date, durTotal),
            velocidadIda: speed(longIda, durIda),
            velocidadVuelta: speed(longVuelta, durVuelta),
            velocidad: speed(longitud, durTotal),
            novedades: list(h.novedades),
            hermanoMayor: h.hermanoMayor,
            recorrido: { id: id * 100 + (ANO % 100), diaOrden: orden, tiempoPasoCO, data: timed.data },
          },
        ],
      };
      cofradias.push(cofradia);

      const color = GPS_COLORS[oi % GPS_COLORS.length];
      // Makes one entry for the cross and one per paso, up to three: a procession with two pasos
      // gets the keys ending in -cruz, -uno and -dos, all in the same colour.
      for (let paso = 0; paso <= Math.min(3, h.pasos.length); paso++) {
        gps[`${h.code}-${GPS_TYPES[paso]}`] = {
          label: paso === 0 ? `Cruz de guía de ${h.nombre}` : `${h.pasos[paso - 1].nombre} de ${h.nombre}`,
          color,
          type: GPS_TYPES[paso],
          hermandadId: id,
          paso,
        };
      }
      // the next cross enters when this procession has passed La Campana
      entry = ceil5(entry + tiempoPasoCO + def.gap);
    });
  });
  // Must stay ahead of the first `rmSync`, or a bad route would cost the existing sample data.
  if (problems.length) throw new Error(`the timetable tool reports:\n  ${problems.join('\n  ')}`);

  const extras = extraItems();
  // Emptied first, so that a brotherhood that was removed or given another code leaves no old file
  // to be imported. The other sample files have fixed names and are simply overwritten.
  rmSync(join(sampleDir, 'cofradias'), { recursive: true, force: true });
  writeJson(join(sampleDir, 'params.json'), {
    currentYear: ANO,
    languages: [
      { code: 'es', nombre: 'Español' },
      { code: 'en', nombre: 'English' },
    ],
  });
  writeJson(
    join(sampleDir, 'dias.json'),
    DIA_FECHAS.map((d, i) => ({ id: i + 1, code: d.code, fecha: d.fecha })),
  );
  // The position comes from the street network's node, so a temple and the door where its routes
  // start share the same coordinates.
  writeJson(
    join(sampleDir, 'templos.json'),
    [...templo.values()].map((t) => ({
      id: t.id,
      code: t.code,
      nombre: t.nombre,
      tipo: t.tipo,
      lat: NODES[t.node][0],
      lng: NODES[t.node][1],
      direccion: t.direccion,
    })),
  );
  writeJson(join(sampleDir, 'bandas.json'), BANDAS);
  writeJson(join(sampleDir, 'puntos-extra.json'), extras);
  writeJson(join(sampleDir, 'gps.json'), { devices: gps });
  // The code is the file name, so it must be unique over the whole week; a repeated one would
  // overwrite the earlier brotherhood.
  for (const c of cofradias) writeJson(join(sampleDir, 'cofradias', `${c.code as string}.json`), c);
  // the route inputs are edited by hand, so they are kept in the repository's format
  rmSync(join(routesDir, 'recorridos'), { recursive: true, force: true });
  // Resolved for a file in this folder to pick up the settings that apply here; the result is null
  // when there are none.
  const options = (await prettier.resolveConfig(join(routesDir, 'build.ts'))) ?? {};
  for (const [path, input] of routeInputs) {
    mkdirSync(dirname(path), { recursive: true });
    // The parser is named because the text is passed without a file name to infer it from.
    writeFileSync(path, await prettier.format(JSON.stringify(input), { ...options, parser: 'json' }));
  }
  return {
    dias: DIA_FECHAS.length,
    hermandades: cofradias.length,
    recorridos: cofradias.length,
    timedPoints,
    extras: extras.length,
  };
}

// Writes only when run as a script; importing `build` has no side effect on the files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const counts = await build();
  console.log(
    `${counts.dias} days, ${counts.hermandades} brotherhoods, ${counts.recorridos} routes, ${counts.timedPoints} timed points, ${counts.extras} extra items (year ${EXTRA_ANO})`,
  );
}
