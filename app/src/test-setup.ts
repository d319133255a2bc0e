// Ionic's Stencil loader calls the zone's saved listener methods when the body has them; in jsdom the
// window and some prototypes lack them, so give every event target the plain methods under those names.
for (const target of [EventTarget.prototype, window, document] as unknown as Record<string, unknown>[]) {
  for (const name of ['addEventListener', 'removeEventListener']) {
    const key = `__zone_symbol__${name}`;
    if (typeof target[key] !== 'function') {
      const plain = target[name] as (...args: unknown[]) => void;
      target[key] = function (this: unknown, ...args: unknown[]) {
        return plain.apply(this, args);
      };
    }
  }
}
