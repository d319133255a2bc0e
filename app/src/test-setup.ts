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

// The store's immutability checks freeze state and actions deeply, functions included. A Date made under fake timers
// carries the fake Date class as its own `constructor`, so the class got frozen and the next spec file of the same
// worker (files share one global here) could no longer install fake timers. Date classes are never frozen.
const RealDate = Date;
const freeze = Object.freeze;
const isDateClass = (value: unknown): boolean =>
  typeof value === 'function' && ((value as unknown) === RealDate || value.prototype instanceof RealDate);
Object.freeze = (<T>(value: T): Readonly<T> => (isDateClass(value) ? value : freeze(value))) as typeof Object.freeze;
