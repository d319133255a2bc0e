/** The kit's elements whose aria attributes the screens bind and that watch them. */
export const ARIA_WATCHING_ELEMENTS: readonly string[] = ['ion-button'];

type AttributeCallback = (this: HTMLElement, name: string, oldValue: string | null, value: string | null) => void;

const guarded = new WeakSet<CustomElementRegistry>();

/**
 * The kit's elements load their code lazily and watch some aria attributes of their host (a translated label, a
 * pressed state). A change that comes between an element's connection and the arrival of its code reaches a watcher
 * of an instance not yet made, which throws and stops the redraw that made the change. The change is in the
 * attribute already, and the element takes its aria attributes from the host when its code starts, so the early
 * call is dropped; any other failure goes through. The browser takes an element's callbacks when it is defined, so
 * this must run before the kit defines its elements.
 */
export function guardEarlyAriaChanges(registry: CustomElementRegistry, tags = ARIA_WATCHING_ELEMENTS): void {
  if (guarded.has(registry)) return;
  guarded.add(registry);
  const define = registry.define.bind(registry);
  registry.define = (name, constructor, options) => {
    const proto = constructor.prototype as { attributeChangedCallback?: AttributeCallback };
    const original = proto.attributeChangedCallback;
    if (tags.includes(name) && original) {
      proto.attributeChangedCallback = function (attribute, oldValue, value) {
        try {
          original.call(this, attribute, oldValue, value);
        } catch (error) {
          if (!attribute.startsWith('aria-') || this.classList.contains('hydrated')) throw error;
        }
      };
    }
    define(name, constructor, options);
  };
}
