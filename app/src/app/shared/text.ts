/** Lower case, without accents or symbols, words separated by one blank ("Cruz de  Guía" → "cruz de guia"). */
export function normalizeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
