import { guardEarlyAriaChanges } from './lazy-aria';

/** A registry that keeps what is defined in it. */
function fakeRegistry() {
  const defined = new Map<string, CustomElementConstructor>();
  const registry = {
    define: (name: string, constructor: CustomElementConstructor) => void defined.set(name, constructor),
  } as unknown as CustomElementRegistry;
  return { registry, defined };
}

/** An element of the kit as its lazy loader defines it: its aria watcher needs an instance that comes with its code. */
class Lazy {
  private readonly classes = new Set<string>();
  readonly classList = { add: (c: string) => this.classes.add(c), contains: (c: string) => this.classes.has(c) };
  seen: (string | null)[] = [];
  instance?: { onAriaChanged(value: string | null): void };

  attributeChangedCallback(name: string, _old: string | null, value: string | null) {
    if (name === 'color') throw new Error('broken color');
    // Before load, instance is undefined and this line throws a TypeError; the non-null assertion
    // has no effect at run time.
    this.instance!.onAriaChanged(value);
  }
  load() {
    this.instance = { onAriaChanged: (value) => this.seen.push(value) };
  }
}

function define(tag: string, guarded: string[]) {
  const { registry, defined } = fakeRegistry();
  guardEarlyAriaChanges(registry, guarded);
  // a second call wraps nothing twice
  guardEarlyAriaChanges(registry, guarded);
  // A fresh subclass per call keeps the cases apart: the guard finds the callback by inheritance
  // but writes its wrapper on the subclass prototype, so Lazy itself stays unwrapped.
  registry.define(tag, class extends Lazy {} as unknown as CustomElementConstructor);
  const Cstr = defined.get(tag) as unknown as typeof Lazy;
  const el = new Cstr();
  const change = (name: string, value: string) => Cstr.prototype.attributeChangedCallback.call(el, name, null, value);
  return { el, change };
}

describe('guardEarlyAriaChanges', () => {
  it('drops an aria change that comes before the code, and passes every later one on', () => {
    const { el, change } = define('x-lazy', ['x-lazy']);
    expect(() => change('aria-label', 'Buscar')).not.toThrow();
    el.load();
    el.classList.add('hydrated');
    change('aria-label', 'Search');
    // Only 'Search' is seen: the early 'Buscar' was dropped, not queued for replay.
    expect(el.seen).toEqual(['Search']);
  });

  it.each([
    ['another attribute', 'x-lazy', 'color', false],
    ['an element drawn already', 'x-lazy', 'aria-label', true],
    ['an element it was not asked about', 'x-plain', 'aria-label', false],
  ])('lets the failure of %s through', (_case, tag, attribute, hydrated) => {
    const { el, change } = define(tag, ['x-lazy']);
    if (hydrated) el.classList.add('hydrated');
    expect(() => change(attribute, 'x')).toThrow();
  });
});
