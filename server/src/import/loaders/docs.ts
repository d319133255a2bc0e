/*
 * Gathers the collections named in DOC_KINDS into one list of rows, checking that the brotherhood
 * or paso a record names was loaded.
 */
import { DOC_KINDS, type DocRow } from '../dataset.js';
import type { DataReader } from '../reader.js';
import { isInt } from '../validate.js';
import type { Cofradias } from './cofradias.js';

/** The optional plain collections (artes.json, historia.json, ...), served as they stand. */
export function loadDocs(r: DataReader, cof: Cofradias): DocRow[] {
  const docs: DocRow[] = [];
  for (const kind of DOC_KINDS) {
    const file = `${kind}.json`;
    for (const { rec, where, id } of r.list(file, false)) {
      // A missing reference and null are treated alike: the document is then tied to no
      // brotherhood or paso.
      const hid = rec.hermandadId ?? null;
      const pid = rec.pasoId ?? null;
      // One chain, so a record gives at most one problem here and becomes a row only when both
      // references hold.
      if (hid !== null && (!isInt(hid) || !cof.hermandadIds.has(hid)))
        r.p.add(where, `"hermandadId" ${JSON.stringify(hid)} is not a brotherhood`);
      else if (pid !== null && (!isInt(pid) || !cof.pasoIds.has(pid)))
        r.p.add(where, `"pasoId" ${JSON.stringify(pid)} is not a paso`);
      else docs.push({ kind, id, hermandadId: hid as number | null, pasoId: pid as number | null, rec });
    }
  }
  return docs;
}
