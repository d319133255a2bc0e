// Records are kept whole as JSON, with the key columns the operations filter on.
export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE dia (id INTEGER PRIMARY KEY, ano INTEGER NOT NULL, fecha_ms INTEGER NOT NULL, json TEXT NOT NULL);
CREATE INDEX dia_ano ON dia (ano, fecha_ms);
CREATE TABLE templo (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, json TEXT NOT NULL);
CREATE TABLE banda (id INTEGER PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE hermandad (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, pasivo INTEGER NOT NULL, json TEXT NOT NULL);
CREATE TABLE cofradia_ano (
  hermandad_id INTEGER NOT NULL, ano INTEGER NOT NULL, dia INTEGER NOT NULL, dia_pos INTEGER NOT NULL, orden INTEGER NOT NULL,
  json TEXT NOT NULL, list_json TEXT NOT NULL, full_json TEXT NOT NULL, PRIMARY KEY (hermandad_id, ano));
CREATE INDEX cofradia_ano_ano ON cofradia_ano (ano, dia);
CREATE TABLE recorrido (
  id INTEGER PRIMARY KEY, hermandad_id INTEGER NOT NULL, ano INTEGER NOT NULL, dia INTEGER NOT NULL, dia_pos INTEGER NOT NULL,
  orden INTEGER NOT NULL, json TEXT NOT NULL);
CREATE INDEX recorrido_ano ON recorrido (ano, dia);
CREATE INDEX recorrido_hermandad ON recorrido (hermandad_id);
CREATE TABLE paso (id INTEGER PRIMARY KEY, hermandad_id INTEGER NOT NULL, json TEXT NOT NULL);
CREATE INDEX paso_hermandad ON paso (hermandad_id);
CREATE TABLE paso_ano (paso_id INTEGER NOT NULL, hermandad_id INTEGER NOT NULL, ano INTEGER NOT NULL, json TEXT NOT NULL,
  PRIMARY KEY (paso_id, ano));
CREATE TABLE imagen (id INTEGER PRIMARY KEY, paso_id INTEGER NOT NULL, hermandad_id INTEGER NOT NULL, json TEXT NOT NULL);
CREATE TABLE punto_extra (id INTEGER PRIMARY KEY, ano INTEGER NOT NULL, dia INTEGER, code TEXT, json TEXT NOT NULL);
CREATE INDEX punto_extra_ano ON punto_extra (ano, dia);
CREATE TABLE gps_device (id_gps TEXT PRIMARY KEY, hermandad_id INTEGER NOT NULL, paso INTEGER NOT NULL, json TEXT NOT NULL);
CREATE TABLE doc (kind TEXT NOT NULL, id INTEGER NOT NULL, hermandad_id INTEGER, paso_id INTEGER, json TEXT NOT NULL,
  PRIMARY KEY (kind, id));
CREATE TABLE uso (kind TEXT NOT NULL, ref_id INTEGER NOT NULL, ano INTEGER NOT NULL, hermandad_id INTEGER NOT NULL,
  paso_id INTEGER, role TEXT NOT NULL);
CREATE INDEX uso_ref ON uso (kind, ref_id, ano);
`;
