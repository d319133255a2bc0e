import { MarkerOptions } from '@varalio/engine';

/** The kinds of map point the data may name in `icono`; any other value, or none, draws the plain pin. */
export const POINT_ICON_KINDS = ['primeros-auxilios', 'agua', 'informacion'] as const;
export type PointIconKind = (typeof POINT_ICON_KINDS)[number];

const circle = (fill: string, inner: string): string =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">' +
  `<circle cx="14" cy="14" r="12.5" fill="${fill}" stroke="#fff" stroke-width="2.5"/>${inner}</svg>`;

// Inline, so that a point drawn with the network cut still has its icon.
const SVG: Readonly<Record<PointIconKind, string>> = {
  'primeros-auxilios': circle('#c62828', '<path d="M11.5 7h5v4.5H21v5h-4.5V21h-5v-4.5H7v-5h4.5z" fill="#fff"/>'),
  agua: circle('#1565c0', '<path d="M14 6.5c3 4 5 6.8 5 9.3a5 5 0 0 1-10 0c0-2.5 2-5.3 5-9.3z" fill="#fff"/>'),
  informacion: circle(
    '#2e7d32',
    '<circle cx="14" cy="8.8" r="1.9" fill="#fff"/><path d="M12.2 12h3.6v9h-3.6z" fill="#fff"/>',
  ),
};

export const POINT_ICON_URLS: Readonly<Record<PointIconKind, string>> = Object.fromEntries(
  POINT_ICON_KINDS.map((k) => [k, 'data:image/svg+xml,' + encodeURIComponent(SVG[k])]),
) as Record<PointIconKind, string>;

export function isPointIconKind(value: unknown): value is PointIconKind {
  return typeof value === 'string' && (POINT_ICON_KINDS as readonly string[]).includes(value);
}

/** The icon fields of a marker of that kind; nothing for an unknown kind (the map's plain pin). */
export function pointIcon(kind: unknown): Pick<MarkerOptions, 'iconUrl' | 'iconSize' | 'iconAnchor'> {
  if (!isPointIconKind(kind)) return {};
  return { iconUrl: POINT_ICON_URLS[kind], iconSize: { width: 28, height: 28 }, iconAnchor: { x: 14, y: 14 } };
}
