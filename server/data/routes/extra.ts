// Extra map items of the sample week: the official route and its seating, first-aid posts, meeting points and a
// few items that only one day needs.
import type { Coord } from '../../src/timetable/timetable.js';
import { NODES, OFICIAL } from './streets.js';

/**
 * Stamped on every item below. The build script has its own year constant, so moving the sample to
 * another year means changing both.
 */
export const EXTRA_ANO = 2026;

/**
 * Points are written latitude first throughout; this names the two numbers for the output.
 */
const latLng = ([lat, lng]: Coord | readonly number[]): { lat: number; lng: number } => ({ lat, lng });

/**
 * Joins the official streets into one line. Where a street starts on the point that ended the one
 * before, the point is kept once. Only neighbours are compared, so a path that comes back to an
 * earlier place keeps it.
 */
function oficialPath(): Coord[] {
  const path: Coord[] = [];
  for (const s of OFICIAL) {
    for (const p of s.points) {
      const c: Coord = [p[0], p[1]];
      const last = path[path.length - 1];
      if (!last || last[0] !== c[0] || last[1] !== c[1]) path.push(c);
    }
  }
  return path;
}

/** Outline of a band of the given half width in metres around a path: one side out, the other back. */
function band(path: Coord[], metres: number): Coord[] {
  // Metres turned into degrees at Seville's latitude, where a degree of longitude is shorter than
  // one of latitude. A half width of 9 m gives about 0.000081 degrees north and 0.000102 east.
  const dLat = metres / 111_000;
  const dLng = metres / 88_400;
  // Shifts each point sideways. Walking due north, `dx` is 0 and `dy` equals `len`, so sign 1
  // moves the point west, to the left, and sign -1 to the right.
  const side = (sign: number): Coord[] =>
    path.map((p, i) => {
      // The direction at a point runs from its previous to its next neighbour, which evens out
      // corners. At either end the point itself stands in for the missing neighbour.
      const a = path[Math.max(0, i - 1)];
      const b = path[Math.min(path.length - 1, i + 1)];
      // Back to metres before the normal is taken; in raw degrees it would not be square to the
      // street.
      const dy = (b[0] - a[0]) * 111_000;
      const dx = (b[1] - a[1]) * 88_400;
      // When both neighbours coincide the length is 0; dividing by 1 instead leaves the point
      // unshifted rather than NaN.
      const len = Math.hypot(dx, dy) || 1;
      // normal to the walking direction
      return [p[0] + sign * (dx / len) * dLat, p[1] - sign * (dy / len) * dLng];
    });
  // The second side runs backwards so that the outline goes round without crossing itself. A path
  // of n points gives 2n corners, and the first is not repeated at the end.
  return [...side(1), ...side(-1).reverse()];
}

export function extraItems(): Record<string, unknown>[] {
  // The seats below are cut from this path at an exact coordinate, which must match a point in
  // OFICIAL digit for digit. Without a match `findIndex` gives -1, the slice is empty and the
  // seating polygon has no corners.
  const route = oficialPath();
  // the seats run from La Campana to the cathedral's door, not through it
  const seated = route.slice(0, route.findIndex((p) => p[0] === 37.38665 && p[1] === -5.99445) + 1);
  // A null `dia` ties an item to no particular day; a number is the day's id, its place in the
  // build's list of dates counted from 1, so 6 is the madruga.
  const items: Record<string, unknown>[] = [
    {
      tipo: 'polyline',
      dia: null,
      descripcion: 'Carrera oficial',
      puntos: route.map(latLng),
      strokeColor: '#6a1b9a',
      strokeOpacity: 0.55,
      strokeWeight: 10,
      clickable: false,
    },
    {
      tipo: 'polygon',
      dia: null,
      descripcion: 'Sillas y palcos de la carrera oficial',
      puntos: band(seated, 9).map(latLng),
      strokeColor: '#4a148c',
      strokeOpacity: 0.7,
      strokeWeight: 1,
      fillColor: '#ce93d8',
      fillOpacity: 0.35,
      clickable: false,
    },
    {
      tipo: 'markers',
      dia: null,
      descripcion: 'Puesto de primeros auxilios',
      puntos: [
        [37.38905, -5.99625],
        [37.3959, -5.9958],
        [37.3826, -5.99515],
        [37.40005, -5.99385],
        [37.38545, -6.0039],
        [37.39315, -5.9918],
        [37.38585, -5.98865],
      ].map((p) => latLng(p)),
    },
    {
      tipo: 'circle',
      dia: null,
      descripcion: 'Punto de encuentro de niños perdidos: Plaza Nueva',
      puntos: [latLng([37.38865, -5.99625])],
      radius: 35,
      strokeColor: '#1565c0',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '#64b5f6',
      fillOpacity: 0.3,
      clickable: true,
    },
    {
      tipo: 'circle',
      dia: null,
      descripcion: 'Punto de encuentro de niños perdidos: Plaza del Duque',
      puntos: [latLng([37.3961, -5.99555])],
      radius: 30,
      strokeColor: '#1565c0',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '#64b5f6',
      fillOpacity: 0.3,
      clickable: true,
    },
    {
      tipo: 'circle',
      dia: 6,
      descripcion: 'Zona de gran afluencia: Arco de la Macarena',
      puntos: [latLng(NODES.ARCO)],
      radius: 140,
      strokeColor: '#c62828',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '#ef9a9a',
      fillOpacity: 0.25,
      clickable: true,
    },
    {
      tipo: 'circle',
      dia: 6,
      descripcion: 'Zona de gran afluencia: Puente de Triana',
      puntos: [latLng([37.38605, -6.0022])],
      radius: 120,
      strokeColor: '#c62828',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '#ef9a9a',
      fillOpacity: 0.25,
      clickable: true,
    },
    {
      tipo: 'markers',
      dia: 6,
      descripcion: 'Fuente de agua potable',
      puntos: [latLng([37.4011, -5.9905]), latLng([37.3852, -6.0042]), latLng([37.3976, -5.9951])],
    },
    {
      tipo: 'markers',
      dia: 1,
      descripcion: 'Punto de información para familias',
      puntos: [latLng([37.38955, -5.99285]), latLng([37.3944, -5.9956])],
    },
    {
      tipo: 'polyline',
      dia: 7,
      descripcion: 'Paso de peatones habilitado entre Triana y el Arenal',
      puntos: [latLng([37.3823, -6.0004]), latLng([37.3816, -5.99835]), latLng(NODES.SAN_TELMO_E)],
      strokeColor: '#2e7d32',
      strokeOpacity: 0.8,
      strokeWeight: 5,
      clickable: false,
    },
    {
      tipo: 'polygon',
      dia: 4,
      descripcion: 'Zona de acceso restringido en la plaza del Salvador',
      puntos: [
        [37.38995, -5.99295],
        [37.39005, -5.99225],
        [37.3896, -5.9921],
        [37.3895, -5.9928],
      ].map((p) => latLng(p)),
      strokeColor: '#ef6c00',
      strokeOpacity: 0.9,
      strokeWeight: 2,
      fillColor: '#ffcc80',
      fillOpacity: 0.35,
      clickable: true,
    },
  ];
  // Ids follow the order of the list, so adding an item at the end keeps the existing ones. The
  // item is spread last, which means that an `id` or `ano` of its own would win over these.
  return items.map((it, i) => ({ id: i + 1, ano: EXTRA_ANO, ...it }));
}
