/** Items already said to be bad, so that each is said once and not on every redraw. */
const warned = new Set<string>();
const MAX_WARNED = 500;

/**
 * Says once that a map item cannot be drawn and is left out: the rest of its layer is drawn all the same.
 * `key` names the item the same way on every redraw.
 */
export function warnBadItem(key: string, problem: string, item: unknown): void {
  if (warned.has(key)) return;
  if (warned.size >= MAX_WARNED) warned.clear();
  warned.add(key);
  console.warn(`Elemento del mapa no válido, no se dibuja (${problem})`, item);
}
