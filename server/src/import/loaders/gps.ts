/*
 * Produces the GPS devices, either from gps.json after checking them against the loaded
 * brotherhoods, or by making up a set from those brotherhoods when the file is absent.
 */
import type { Dataset } from '../dataset.js';
import type { DataReader } from '../reader.js';
import { GPS_ID_RE, ICON_COLORS, isRec, needInt, type Rec } from '../validate.js';
import type { Cofradias } from './cofradias.js';

/**
 * The position is the paso number: 0 is the cross, 1 to 3 the pasos.
 */
const GPS_TYPES = ['cruz', 'uno', 'dos', 'tres'];

/** Devices of the live feed from gps.json; without the file every cross and paso gets one. */
export function loadGps(r: DataReader, cof: Cofradias): Dataset['gps'] {
  const raw = r.read('gps.json', false);
  // Only a missing file leads to the defaults; an empty "devices" object means no devices.
  if (raw === undefined) return defaultDevices(cof);
  const devices = isRec(raw) ? raw.devices : undefined;
  if (!isRec(devices)) {
    r.p.add('gps.json', 'must be { "devices": { "<id_gps>": device } }');
    return [];
  }
  const out: Dataset['gps'] = [];
  for (const [idGps, dev] of Object.entries(devices)) {
    const row = loadDevice(r, cof, idGps, dev);
    if (row) out.push(row);
  }
  return out;
}

function loadDevice(r: DataReader, cof: Cofradias, idGps: string, dev: unknown): Dataset['gps'][number] | undefined {
  const where = `gps.json: device "${idGps}"`;
  if (!GPS_ID_RE.test(idGps)) return r.p.add(where, 'id must be letters, digits, ".", "_" or "-"');
  if (!isRec(dev)) return r.p.add(where, 'must be an object');
  const hid = needInt(r.p, where, dev, 'hermandadId', 0);
  const paso = needInt(r.p, where, dev, 'paso', 0);
  if (hid === undefined || paso === undefined) return;
  if (!cof.hermandadIds.has(hid)) return r.p.add(where, `"hermandadId" ${hid} is not a brotherhood of cofradias/`);
  // The bound comes first because the table ends at 3: a paso of 4 without a "type" would
  // otherwise match, undefined being equal to undefined.
  if (paso > 3 || dev.type !== GPS_TYPES[paso]) {
    return r.p.add(
      where,
      `"paso" ${paso} and "type" ${JSON.stringify(dev.type)} must match (0 cruz, 1 uno, 2 dos, 3 tres)`,
    );
  }
  // Pasos count from 1, so a brotherhood with two accepts 0, 1 and 2.
  if (paso > (cof.pasoCount.get(hid) ?? 0)) return r.p.add(where, `brotherhood ${hid} has no paso ${paso}`);
  if (typeof dev.color !== 'string' || !ICON_COLORS.includes(dev.color.slice(1)) || dev.color[0] !== '#') {
    return r.p.add(where, `"color" must be "#" and one of ${ICON_COLORS.join(', ')}, got ${JSON.stringify(dev.color)}`);
  }
  // Reported, but the row is still returned, unlike after the checks above.
  if (dev.label !== undefined && typeof dev.label !== 'string') r.p.add(where, '"label" must be a text');
  return { idGps, hermandadId: hid, paso, rec: dev };
}

function defaultDevices(cof: Cofradias): Dataset['gps'] {
  const out: Dataset['gps'] = [];
  cof.hermandades.forEach((h, i) => {
    // Goes round the colours by position, leaving out the first: with five colours, the indexes
    // run 1, 2, 3, 4, 1.
    const color = `#${ICON_COLORS[1 + (i % (ICON_COLORS.length - 1))]}`;
    // Capped at three, the last type there is: a brotherhood with five pasos gets a cross and
    // three pasos, one with none just the cross.
    const count = Math.min(3, cof.pasoCount.get(h.id) ?? 0);
    for (let paso = 0; paso <= count; paso++) {
      const label = paso === 0 ? (h.rec.nombre as string) : (((h.rec.pasos as Rec[])[paso - 1].nombre as string) ?? '');
      out.push({
        idGps: `${h.code}-${GPS_TYPES[paso]}`,
        hermandadId: h.id,
        paso,
        rec: { label, color, type: GPS_TYPES[paso], hermandadId: h.id, paso },
      });
    }
  });
  return out;
}
