/*
 * Derives the default locations from this module's own URL, as absolute paths that are not checked
 * for existence here.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package (server/), whatever the working directory. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverRoot, '..');

export const defaultDbPath = resolve(serverRoot, 'var', 'varalio.db');
export const sampleDataDir = resolve(serverRoot, 'data', 'sample');
/**
 * Imported when no folder is given and sampleDataDir is not a data folder.
 */
export const fixtureDataDir = resolve(serverRoot, 'test', 'fixture');
export const defaultAppDir = resolve(repoRoot, 'app', 'dist', 'app');
