// The store's immutability checks freeze state and actions deeply, functions included. A Date made under fake timers
// carries the fake Date class as its own `constructor`, so the class got frozen and the next spec file of the same
// worker (files share one global here) could no longer install fake timers. Date classes are never frozen.
const RealDate = Date;
const freeze = Object.freeze;
const isDateClass = (value: unknown): boolean =>
  typeof value === 'function' && ((value as unknown) === RealDate || value.prototype instanceof RealDate);
Object.freeze = (<T>(value: T): Readonly<T> => (isDateClass(value) ? value : freeze(value))) as typeof Object.freeze;
