// Street graph of the historic centre of Seville and the roads in from the outer districts, with approximate
// coordinates. Nodes are junctions, squares and church doors; edges are named streets. The official route itself is
// not in the graph, so that no way out or back can run along it.
import type { Coord, InputStreet } from '../../src/timetable/timetable.js';

/**
 * Each pair is latitude, then longitude, in decimal degrees; buildAdjacency relies on that order
 * when it turns differences into metres. The satisfies clause checks that every value is a Coord
 * while keeping the literal key names. A plain Record annotation would widen the keys to string,
 * and Node below would then accept any text.
 */
export const NODES = {
  // official route, ends
  CAMPANA: [37.39372, -5.99502],
  VIRGEN_REYES: [37.38648, -5.99178],
  // north of La Campana
  DUQUE: [37.39565, -5.99535],
  JGP_MID: [37.39705, -5.99575],
  GRAN_PODER: [37.39788, -5.99648],
  SAN_LORENZO: [37.39745, -5.99735],
  GAVIDIA: [37.39545, -5.99735],
  SILENCIO: [37.3951, -5.9966],
  SANTO_ENTIERRO: [37.39465, -5.99835],
  PUERTA_REAL: [37.3953, -6.0028],
  VERA_CRUZ: [37.39575, -5.99925],
  BUEN_FIN: [37.39585, -6.00095],
  SIETE_PALABRAS: [37.3942, -6.0006],
  MUSEO: [37.3932, -5.9996],
  ALAMEDA_S: [37.3985, -5.99415],
  ALAMEDA_N: [37.40315, -5.99355],
  // east of La Campana
  MARTIN_VILLA: [37.39365, -5.99305],
  VALLE: [37.3936, -5.99225],
  ENCARNACION: [37.39345, -5.99125],
  PANADEROS: [37.39435, -5.99325],
  SAN_ANDRES: [37.39525, -5.9929],
  SAN_MARTIN: [37.39625, -5.99365],
  FERIA_S: [37.3956, -5.9914],
  SAN_JUAN_PALMA: [37.39525, -5.99035],
  MONTESION: [37.3987, -5.99195],
  OMNIUM: [37.40045, -5.99215],
  RESOLANA: [37.4041, -5.99225],
  MACARENA: [37.40355, -5.98935],
  ARCO: [37.40275, -5.9895],
  PUMAREJO: [37.40035, -5.98815],
  SANTA_MARINA: [37.39955, -5.98785],
  SAN_MARCOS: [37.39655, -5.98775],
  MORTAJA: [37.3958, -5.9866],
  SANTA_CATALINA: [37.39385, -5.98825],
  SAN_PEDRO: [37.3928, -5.98975],
  TERCEROS: [37.39405, -5.98655],
  GITANOS: [37.39515, -5.98455],
  SAN_JULIAN: [37.40005, -5.98415],
  OSARIO: [37.3956, -5.98335],
  TRINIDAD: [37.39815, -5.98195],
  PONCE_LEON: [37.3929, -5.98705],
  SANTIAGO: [37.3918, -5.98595],
  NEGRITOS: [37.3915, -5.98405],
  CARMONA: [37.39015, -5.98345],
  SAN_ROQUE: [37.3889, -5.9815],
  SAN_ESTEBAN: [37.38855, -5.98575],
  PILATOS: [37.38975, -5.98755],
  ALFALFA: [37.39015, -5.9903],
  SAN_ISIDORO: [37.38995, -5.99135],
  SALVADOR: [37.3898, -5.99255],
  FRANCOS_S: [37.38805, -5.99185],
  SAN_NICOLAS: [37.38725, -5.98815],
  SANTA_CRUZ: [37.38635, -5.98905],
  SANTA_MARIA_BLANCA: [37.38735, -5.98595],
  PUERTA_CARNE: [37.3863, -5.98445],
  // west and south of the official route
  VELAZQUEZ: [37.3929, -5.99625],
  MAGDALENA: [37.39065, -5.9986],
  MONTSERRAT: [37.38985, -5.99955],
  PLAZA_NUEVA: [37.38885, -5.99585],
  SAN_BUENAVENTURA: [37.38965, -5.99725],
  SAN_PABLO_S: [37.38775, -5.99815],
  ZARAGOZA_S: [37.3874, -5.99705],
  MOLVIEDRO: [37.38695, -5.99745],
  REYES_CATOLICOS: [37.38715, -5.99915],
  PUENTE_E: [37.38635, -6.0009],
  BARATILLO: [37.3856, -5.9982],
  AGUAS: [37.3851, -5.99725],
  MAESTRANZA: [37.38505, -5.99905],
  CARRETERIA: [37.38405, -5.9965],
  SANTANDER: [37.3839, -5.99455],
  TRIUNFO: [37.38545, -5.99215],
  CONST_SUR: [37.3843, -5.99425],
  PUERTA_JEREZ: [37.38235, -5.9948],
  TORRE_ORO: [37.38235, -5.99625],
  SAN_TELMO_E: [37.3808, -5.99605],
  UNIVERSIDAD: [37.38085, -5.99195],
  PRADO: [37.38125, -5.98645],
  MURILLO: [37.38355, -5.98805],
  SAN_BERNARDO: [37.38115, -5.98175],
  CARLOS_V: [37.37975, -5.98435],
  PORVENIR: [37.37585, -5.98505],
  PAZ: [37.37335, -5.98535],
  TIRO_LINEA: [37.3725, -5.97755],
  SANTA_GENOVEVA: [37.3689, -5.97625],
  CERRO_N: [37.3766, -5.97375],
  CERRO: [37.3716, -5.96755],
  NERVION: [37.3843, -5.9759],
  SED: [37.3822, -5.9719],
  SAN_BENITO: [37.38785, -5.97475],
  KANSAS: [37.3921, -5.96945],
  SAN_PABLO: [37.39615, -5.96015],
  // Triana and Los Remedios
  ALTOZANO: [37.38565, -6.00345],
  MARINEROS: [37.3841, -6.00255],
  BETIS: [37.3824, -6.00095],
  SAN_JACINTO: [37.3846, -6.0062],
  ESTRELLA: [37.38375, -6.00735],
  SAN_JACINTO_S: [37.3827, -6.0093],
  SAN_GONZALO: [37.3816, -6.01415],
  LA_O: [37.3882, -6.00495],
  CACHORRO: [37.39235, -6.00885],
  CUBA: [37.37975, -5.99935],
  CIGARRERAS: [37.37665, -6.00105],
} satisfies Record<string, Coord>;

/**
 * The union of the key names above, so a misspelt node in an edge or in a brotherhood's way out or
 * back fails to compile. A node that no edge mentions still compiles, but a walk between it and
 * any other node throws in shortest.
 */
export type Node = keyof typeof NODES;

/**
 * First node, second node, street name, then any number of shape points for the bends. List each
 * street section once, since buildAdjacency makes both directions from it. Spell the name alike on
 * every section of a street, because walk joins neighbouring sections only when their names are
 * identical.
 */
type Edge = [Node, Node, string, ...Coord[]];

// Shape points run from the first node to the second.
export const EDGES: Edge[] = [
  ['DUQUE', 'CAMPANA', 'PLAZA DEL DUQUE', [37.3947, -5.99525]],
  ['MARTIN_VILLA', 'CAMPANA', 'MARTÍN VILLA', [37.3937, -5.99405]],
  ['VELAZQUEZ', 'CAMPANA', 'VELÁZQUEZ', [37.39335, -5.9956]],
  ['DUQUE', 'JGP_MID', 'JESÚS DEL GRAN PODER'],
  ['DUQUE', 'ALAMEDA_S', 'TRAJANO', [37.39705, -5.99475]],
  ['SAN_MARTIN', 'SAN_ANDRES', 'SAN MARTÍN'],
  ['SAN_ANDRES', 'PANADEROS', 'ORFILA'],
  ['PANADEROS', 'MARTIN_VILLA', 'ORFILA'],
  ['SAN_ANDRES', 'FERIA_S', 'DAOÍZ'],
  ['SAN_MARTIN', 'ALAMEDA_S', 'HOMBRE DE PIEDRA'],
  ['JGP_MID', 'GRAN_PODER', 'JESÚS DEL GRAN PODER'],
  ['GRAN_PODER', 'SAN_LORENZO', 'PLAZA DE SAN LORENZO'],
  ['JGP_MID', 'ALAMEDA_S', 'CONDE DE BARAJAS'],
  ['SAN_LORENZO', 'GAVIDIA', 'CARDENAL SPÍNOLA', [37.3965, -5.9974]],
  ['DUQUE', 'GAVIDIA', 'PLAZA DE LA GAVIDIA'],
  ['DUQUE', 'SILENCIO', 'ALFONSO XII'],
  ['SILENCIO', 'SANTO_ENTIERRO', 'ALFONSO XII'],
  ['SANTO_ENTIERRO', 'PUERTA_REAL', 'ALFONSO XII', [37.3949, -6.0008]],
  ['GAVIDIA', 'VERA_CRUZ', 'BAÑOS'],
  ['VERA_CRUZ', 'PUERTA_REAL', 'BAÑOS', [37.3957, -6.0012]],
  ['VERA_CRUZ', 'BUEN_FIN', 'JESÚS DE LA VERA CRUZ'],
  ['BUEN_FIN', 'SIETE_PALABRAS', 'SAN VICENTE'],
  ['SIETE_PALABRAS', 'SANTO_ENTIERRO', 'CARDENAL CISNEROS'],
  ['SIETE_PALABRAS', 'MUSEO', 'SAN VICENTE'],
  ['MUSEO', 'MAGDALENA', 'BAILÉN', [37.3918, -5.9992]],
  ['MUSEO', 'SANTO_ENTIERRO', 'MONSALVES'],
  ['MAGDALENA', 'VELAZQUEZ', "O'DONNELL", [37.39175, -5.99735]],
  ['PLAZA_NUEVA', 'VELAZQUEZ', 'TETUÁN', [37.3905, -5.99605], [37.39185, -5.9962]],
  ['PLAZA_NUEVA', 'SAN_BUENAVENTURA', 'MÉNDEZ NÚÑEZ'],
  ['SAN_BUENAVENTURA', 'MAGDALENA', 'MÉNDEZ NÚÑEZ'],
  ['MONTSERRAT', 'MAGDALENA', 'CRISTO DEL CALVARIO'],
  ['MONTSERRAT', 'SAN_PABLO_S', 'SAN PABLO'],
  ['MAGDALENA', 'SAN_PABLO_S', 'SAN PABLO'],
  ['SAN_PABLO_S', 'REYES_CATOLICOS', 'REYES CATÓLICOS'],
  ['REYES_CATOLICOS', 'PUENTE_E', 'REYES CATÓLICOS'],
  ['SAN_PABLO_S', 'ZARAGOZA_S', 'REYES CATÓLICOS'],
  ['ZARAGOZA_S', 'PLAZA_NUEVA', 'ZARAGOZA', [37.388, -5.99655]],
  ['ZARAGOZA_S', 'MOLVIEDRO', 'CASTELAR'],
  ['MOLVIEDRO', 'BARATILLO', 'ADRIANO', [37.3863, -5.9979]],
  ['REYES_CATOLICOS', 'BARATILLO', 'ADRIANO', [37.3864, -5.99865]],
  ['MOLVIEDRO', 'AGUAS', 'DOS DE MAYO'],
  ['BARATILLO', 'MAESTRANZA', 'ANTONIA DÍAZ'],
  ['AGUAS', 'CARRETERIA', 'ARFE'],
  ['PUENTE_E', 'MAESTRANZA', 'PASEO DE CRISTÓBAL COLÓN'],
  ['MAESTRANZA', 'TORRE_ORO', 'PASEO DE CRISTÓBAL COLÓN', [37.38375, -5.9977]],
  ['CARRETERIA', 'TORRE_ORO', 'TEMPRADO'],
  ['CARRETERIA', 'SANTANDER', 'SANTANDER'],
  ['SANTANDER', 'CONST_SUR', 'AVENIDA DE LA CONSTITUCIÓN'],
  ['TRIUNFO', 'CONST_SUR', 'SANTO TOMÁS', [37.3848, -5.99335]],
  ['CONST_SUR', 'PUERTA_JEREZ', 'AVENIDA DE LA CONSTITUCIÓN'],
  ['PUERTA_JEREZ', 'TORRE_ORO', 'ALMIRANTE LOBO'],
  ['TORRE_ORO', 'SAN_TELMO_E', 'PASEO DE CRISTÓBAL COLÓN'],
  ['PUERTA_JEREZ', 'SAN_TELMO_E', 'AVENIDA DE ROMA'],
  ['PUERTA_JEREZ', 'UNIVERSIDAD', 'SAN FERNANDO', [37.3817, -5.9936]],
  ['UNIVERSIDAD', 'PRADO', 'SAN FERNANDO', [37.3811, -5.9892]],
  ['VIRGEN_REYES', 'TRIUNFO', 'PLAZA DEL TRIUNFO'],
  ['TRIUNFO', 'MURILLO', 'JOAQUÍN ROMERO MURUBE', [37.3849, -5.99035], [37.38395, -5.98925]],
  ['MURILLO', 'PRADO', 'MENÉNDEZ PELAYO', [37.38245, -5.98705]],
  ['MURILLO', 'PUERTA_CARNE', 'MENÉNDEZ PELAYO', [37.38475, -5.98645]],
  ['PUERTA_CARNE', 'CARMONA', 'MENÉNDEZ PELAYO', [37.38815, -5.98375]],
  ['SANTA_CRUZ', 'MURILLO', 'SANTA TERESA', [37.3852, -5.9889]],
  ['VIRGEN_REYES', 'SANTA_CRUZ', 'MATEOS GAGO', [37.38665, -5.9906]],
  ['VIRGEN_REYES', 'FRANCOS_S', 'ARGOTE DE MOLINA', [37.3872, -5.99185]],
  ['FRANCOS_S', 'SALVADOR', 'FRANCOS', [37.38895, -5.99215]],
  ['FRANCOS_S', 'SAN_ISIDORO', 'CORRAL DEL REY', [37.38865, -5.99125]],
  ['SALVADOR', 'MARTIN_VILLA', 'CUNA', [37.3913, -5.9929], [37.3926, -5.99305]],
  ['SALVADOR', 'SAN_ISIDORO', 'ÁLVAREZ QUINTERO'],
  ['SAN_ISIDORO', 'ALFALFA', 'CORDONEROS'],
  ['ALFALFA', 'SAN_PEDRO', 'BOTEROS', [37.3915, -5.99005]],
  ['SAN_PEDRO', 'ENCARNACION', 'IMAGEN', [37.39305, -5.99045]],
  ['ENCARNACION', 'VALLE', 'LARAÑA'],
  ['VALLE', 'MARTIN_VILLA', 'LARAÑA'],
  ['ENCARNACION', 'FERIA_S', 'REGINA', [37.39455, -5.99135]],
  ['SAN_JUAN_PALMA', 'FERIA_S', 'SAN JUAN DE LA PALMA'],
  ['SAN_JUAN_PALMA', 'SAN_PEDRO', 'DOÑA MARÍA CORONEL', [37.3941, -5.98985]],
  ['FERIA_S', 'MONTESION', 'FERIA', [37.3972, -5.9917]],
  ['MONTESION', 'OMNIUM', 'FERIA'],
  ['OMNIUM', 'RESOLANA', 'FERIA', [37.40235, -5.9922]],
  ['RESOLANA', 'MACARENA', 'RESOLANA', [37.4039, -5.9906]],
  ['MACARENA', 'ARCO', 'BÉCQUER'],
  ['ARCO', 'PUMAREJO', 'SAN LUIS', [37.4016, -5.98875]],
  ['PUMAREJO', 'SANTA_MARINA', 'SAN LUIS'],
  ['SANTA_MARINA', 'SAN_MARCOS', 'SAN LUIS', [37.39805, -5.98775]],
  ['SAN_MARCOS', 'MORTAJA', 'BUSTOS TAVERA'],
  ['SAN_MARCOS', 'SANTA_CATALINA', 'GERONA', [37.39525, -5.98815]],
  ['MORTAJA', 'TERCEROS', 'SOL', [37.3949, -5.98655]],
  ['SANTA_CATALINA', 'SAN_PEDRO', 'ALMIRANTE APODACA'],
  ['SANTA_CATALINA', 'TERCEROS', 'SANTA CATALINA'],
  ['SANTA_CATALINA', 'PONCE_LEON', 'PLAZA DE PONCE DE LEÓN'],
  ['TERCEROS', 'GITANOS', 'SOL', [37.3946, -5.98545]],
  ['GITANOS', 'OSARIO', 'VERÓNICA'],
  ['GITANOS', 'SAN_JULIAN', 'SAN JULIÁN', [37.3976, -5.9844]],
  ['SAN_JULIAN', 'SANTA_MARINA', 'ENLADRILLADA', [37.3995, -5.9858]],
  ['OSARIO', 'TRINIDAD', 'MARÍA AUXILIADORA', [37.39685, -5.98225]],
  ['OSARIO', 'NEGRITOS', 'RECAREDO', [37.39335, -5.98365]],
  ['NEGRITOS', 'CARMONA', 'RECAREDO'],
  ['CARMONA', 'SAN_ROQUE', 'SAN ROQUE', [37.38955, -5.9826]],
  ['PONCE_LEON', 'SANTIAGO', 'SANTIAGO'],
  ['SANTIAGO', 'NEGRITOS', 'JUAN DE MESA'],
  ['SANTIAGO', 'PILATOS', 'ESCUELAS PÍAS', [37.3908, -5.9868]],
  ['CARMONA', 'SAN_ESTEBAN', 'SAN ESTEBAN', [37.3894, -5.9848]],
  ['SAN_ESTEBAN', 'PILATOS', 'ÁGUILAS'],
  ['PILATOS', 'ALFALFA', 'ÁGUILAS', [37.3899, -5.9889]],
  ['SAN_NICOLAS', 'ALFALFA', 'CABEZA DEL REY DON PEDRO', [37.3887, -5.9894]],
  ['SAN_NICOLAS', 'SANTA_CRUZ', 'SAN JOSÉ'],
  ['SAN_NICOLAS', 'SANTA_MARIA_BLANCA', 'SANTA MARÍA LA BLANCA'],
  ['SANTA_MARIA_BLANCA', 'PUERTA_CARNE', 'SANTA MARÍA LA BLANCA'],
  ['SANTA_MARIA_BLANCA', 'SAN_ESTEBAN', 'CÁNOVAS DEL CASTILLO'],
  ['PUERTA_CARNE', 'SAN_BENITO', 'LUIS MONTOTO', [37.3868, -5.9796], [37.3875, -5.9771]],
  ['SAN_ROQUE', 'SAN_BENITO', 'ARROYO', [37.3885, -5.9782]],
  ['SAN_BENITO', 'NERVION', 'LUIS DE MORALES', [37.3862, -5.9752]],
  ['NERVION', 'SED', 'JUAN ANTONIO CAVESTANY', [37.3832, -5.974]],
  ['NERVION', 'PRADO', 'EDUARDO DATO', [37.3835, -5.9805], [37.3825, -5.9842]],
  ['SAN_BENITO', 'KANSAS', 'AVENIDA DE KANSAS CITY', [37.3896, -5.9722]],
  ['KANSAS', 'SAN_PABLO', 'AVENIDA DE PEDRO ROMERO', [37.3942, -5.9648]],
  ['PRADO', 'SAN_BERNARDO', 'SANTO REY', [37.3812, -5.9838]],
  ['PRADO', 'CARLOS_V', 'PRADO DE SAN SEBASTIÁN'],
  ['SAN_BERNARDO', 'CARLOS_V', 'AVENIDA DE CARLOS V'],
  ['CARLOS_V', 'PORVENIR', 'FELIPE II', [37.3778, -5.9847]],
  ['PORVENIR', 'PAZ', 'BUENOS AIRES'],
  ['PORVENIR', 'TIRO_LINEA', 'AVENIDA DE LA PAZ', [37.3748, -5.9808]],
  ['TIRO_LINEA', 'SANTA_GENOVEVA', 'SANTA GENOVEVA'],
  ['CARLOS_V', 'CERRO_N', 'AVENIDA DE ANDALUCÍA', [37.3788, -5.9792]],
  ['CERRO_N', 'CERRO', 'AVENIDA DE LOS GAVILANES', [37.3742, -5.9702]],
  ['SAN_BERNARDO', 'CERRO_N', 'ENRAMADILLA', [37.3792, -5.9768]],
  // Triana and Los Remedios
  ['PUENTE_E', 'ALTOZANO', 'PUENTE DE ISABEL II', [37.386, -6.0022]],
  ['ALTOZANO', 'MARINEROS', 'PUREZA'],
  ['MARINEROS', 'BETIS', 'PUREZA', [37.3832, -6.0018]],
  ['ALTOZANO', 'BETIS', 'BETIS', [37.3842, -6.0021]],
  ['ALTOZANO', 'SAN_JACINTO', 'SAN JACINTO'],
  ['SAN_JACINTO', 'ESTRELLA', 'SAN JACINTO'],
  ['ESTRELLA', 'SAN_JACINTO_S', 'SAN JACINTO'],
  ['SAN_JACINTO_S', 'SAN_GONZALO', 'LÓPEZ DE GOMARA', [37.3822, -6.0118]],
  ['MARINEROS', 'ESTRELLA', 'RODRIGO DE TRIANA', [37.38385, -6.00485]],
  ['ALTOZANO', 'LA_O', 'CASTILLA', [37.3868, -6.00405]],
  ['LA_O', 'CACHORRO', 'CASTILLA', [37.3903, -6.0068]],
  ['LA_O', 'SAN_JACINTO', 'ALFARERÍA', [37.3864, -6.0059]],
  ['BETIS', 'CUBA', 'BETIS', [37.381, -6.0002]],
  ['SAN_TELMO_E', 'CUBA', 'PUENTE DE SAN TELMO'],
  ['CUBA', 'CIGARRERAS', 'ASUNCIÓN', [37.3782, -6.0008]],
  ['SAN_JACINTO_S', 'CUBA', 'PAGÉS DEL CORRO', [37.3812, -6.0051]],
];

/** The official route, walked from La Campana to the cathedral's Puerta de Palos. */
export const OFICIAL: InputStreet[] = [
  { calle: 'CAMPANA', oficial: true, points: [NODES.CAMPANA, [37.39345, -5.9951]] },
  {
    calle: 'SIERPES',
    oficial: true,
    points: [
      [37.39345, -5.9951],
      [37.3925, -5.99512],
      [37.3913, -5.99515],
      [37.3898, -5.99502],
    ],
  },
  {
    calle: 'PLAZA DE SAN FRANCISCO',
    oficial: true,
    points: [
      [37.3898, -5.99502],
      [37.3892, -5.9947],
      [37.38865, -5.99475],
    ],
  },
  {
    calle: 'AVENIDA DE LA CONSTITUCIÓN',
    oficial: true,
    points: [
      [37.38865, -5.99475],
      [37.3877, -5.99462],
      [37.38665, -5.99445],
    ],
  },
  {
    calle: 'SANTA IGLESIA CATEDRAL',
    oficial: true,
    points: [
      [37.38665, -5.99445],
      [37.3862, -5.9941],
      [37.38595, -5.99315],
      [37.3862, -5.9923],
    ],
  },
  {
    calle: 'PUERTA DE PALOS',
    oficial: true,
    noCruz: true,
    points: [
      [37.3862, -5.9923],
      [37.3864, -5.992],
    ],
  },
];

/**
 * One direction of an edge, stored under the node it leaves. The points run from that node to the
 * one in "to", both ends included, and the length is in metres along those points.
 */
interface Adj {
  to: Node;
  calle: string;
  points: Coord[];
  length: number;
}

/**
 * Turns the edge list into a lookup from each node to the streets leaving it. Every edge is
 * entered twice, once under each end, so all streets can be walked both ways at the same cost.
 */
function buildAdjacency(): Map<Node, Adj[]> {
  const adj = new Map<Node, Adj[]>();
  const add = (from: Node, a: Adj): void => {
    // The first street at a node creates its list; for later ones the same array is fetched,
    // extended and put back.
    const list = adj.get(from) ?? [];
    list.push(a);
    adj.set(from, list);
  };
  // The rest element gathers the shape points, and is an empty array for a street drawn as one
  // straight line.
  for (const [a, b, calle, ...shape] of EDGES) {
    // The ends are taken from NODES, so moving a node moves every street that meets there. It also
    // means two edges meeting at a node hold the very same coordinate, which walk counts on when
    // it joins them. Shape points should therefore hold only what lies between the ends.
    const points: Coord[] = [NODES[a], ...shape, NODES[b]];
    let length = 0;
    for (let i = 1; i < points.length; i++) {
      // Flat-earth approximation, good enough over a city: a degree of latitude is about 111 km,
      // while a degree of longitude shrinks with the cosine of the latitude, to about 88.4 km at
      // 37.4° north. The factors would be wrong for a place much further north or south.
      const dy = (points[i][0] - points[i - 1][0]) * 111_000;
      const dx = (points[i][1] - points[i - 1][1]) * 88_400;
      // Sums the straight pieces between points. DUQUE to CAMPANA has one shape point, so two
      // pieces: about 105.8 m and 110.7 m, together 216.5 m. Leaving out the bends would make a
      // winding street look shorter than it is and draw routes into it.
      length += Math.hypot(dx, dy);
    }
    add(a, { to: b, calle, points, length });
    // The way back needs its points in the opposite order. The array is copied first because
    // reverse works in place and would otherwise flip the forward entry stored just above as well.
    add(b, { to: a, calle, points: [...points].reverse(), length });
  }
  return adj;
}

/**
 * Built once when the module loads and shared by every walk. Nothing may change its entries or
 * their points afterwards, or later walks would come out with altered streets.
 */
const ADJ = buildAdjacency();

/** Shortest walk through the graph from one node to another, not crossing the nodes to avoid. */
function shortest(from: Node, to: Node, avoid: ReadonlySet<Node>): Adj[] {
  // Dijkstra's algorithm: the shortest length found so far to each node reached, in metres. A node
  // missing here has not been reached and counts as infinitely far.
  const dist = new Map<Node, number>([[from, 0]]);
  // For each node reached, the last street of its best walk and the node that street came from.
  // The start never gets an entry, since no walk can beat its distance of 0; the loop that reads
  // the way back stops there.
  const via = new Map<Node, { prev: Node; edge: Adj }>();
  // Nodes reached whose distance may still improve. Being a Set, it is unharmed when a node
  // already waiting is added again.
  const open = new Set<Node>([from]);
  while (open.size) {
    let cur: Node | undefined;
    // Picks the waiting node nearest to the start by looking at all of them, which is cheap in a
    // graph this small. On a tie the one that has waited longest in the set stays chosen, so the
    // same input gives the same walk.
    for (const n of open) if (cur === undefined || dist.get(n)! < dist.get(cur)!) cur = n;
    open.delete(cur!);
    // Stop only when the target is taken out as the nearest, not when it is first reached. At that
    // moment every other waiting node is at least as far, and as lengths are not negative no
    // detour through them can be shorter.
    if (cur === to) break;
    for (const e of ADJ.get(cur!) ?? []) {
      // An avoided node may not be passed through, but it may be the destination. The start is not
      // tested either, so a stretch can begin or end at a node on the avoid list.
      if (avoid.has(e.to) && e.to !== to) continue;
      const d = dist.get(cur!)! + e.length;
      // Strictly shorter, so of two walks of equal length the one found first is kept.
      if (d < (dist.get(e.to) ?? Infinity)) {
        dist.set(e.to, d);
        via.set(e.to, { prev: cur!, edge: e });
        open.add(e.to);
      }
    }
  }
  // Reached when the graph has no connection or the avoided nodes cut the target off. Throwing
  // names the two nodes at fault instead of leaving a silent gap in the route.
  if (!dist.has(to)) throw new Error(`no street leads from ${from} to ${to}`);
  const out: Adj[] = [];
  // Reads the walk backwards from the target, putting each street at the front so that the result
  // is in walking order. When both ends are the same node the loop does not run and the result is
  // empty, so naming a node twice in a row adds nothing.
  for (let n = to; n !== from;) {
    const step = via.get(n)!;
    out.unshift(step.edge);
    n = step.prev;
  }
  return out;
}

/** Streets walked through the given nodes in turn; consecutive stretches of one street are joined. */
export function walk(nodes: Node[], avoid: Node[] = []): InputStreet[] {
  // One set serves all stretches. A node that is avoided can still be named in the list of nodes,
  // because each named node is the end of a stretch.
  const avoidSet = new Set(avoid);
  const streets: InputStreet[] = [];
  // Starts at 1 to take the nodes in pairs; a list with one node or none gives no streets.
  for (let i = 1; i < nodes.length; i++) {
    // Each pair is solved by itself, so the walk is the shortest between named nodes but not
    // necessarily overall. To force a route down a longer street, name a node on it. Nothing stops
    // a later stretch from using a street already walked.
    for (const e of shortest(nodes[i - 1], nodes[i], avoidSet)) {
      const last = streets[streets.length - 1];
      // The first point of the new stretch is the node where the last one ended, so it is dropped
      // when joining. DUQUE, SILENCIO, SANTO_ENTIERRO gives one ALFONSO XII entry with three
      // points, not four. When the name changes, a new entry repeats the shared point, so the line
      // stays unbroken. It starts from a copy of the points, since this push would otherwise
      // lengthen the array held in ADJ.
      if (last && last.calle === e.calle) last.points.push(...e.points.slice(1));
      else streets.push({ calle: e.calle, points: [...e.points] });
    }
  }
  // A street left and entered again later appears as two entries, because only the latest entry is
  // compared.
  return streets;
}
