// Ionic defines its components lazily: the first element of a kind imports the chunk that holds it. Vitest's module
// runner hands a second import of a chunk that is still being evaluated its half-made exports (each chunk imports the
// loader that imports it, which the runner takes for a cycle), so two elements of one chunk created together could
// get no constructor: such an element never starts, logs "Constructor ... was not found", throws on its next
// attribute change, and its chunk may still be loading when the test environment is torn down. Evaluate every chunk
// Ionic imports on demand (the components' and the page transitions') once, one after the other, before the tests
// of a file create any element.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const chunks = dirname(createRequire(import.meta.url).resolve('@ionic/core/dist/esm/loader.js'));
for (const file of readdirSync(chunks)
  .filter((name) => name.endsWith('.entry.js') || /^(ios|md)\.transition-[\w-]+\.js$/.test(name))
  .sort()) {
  await import(join(chunks, file));
}
