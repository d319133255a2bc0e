/*
 * Sample records for the screens' tests: two floats, the brotherhood that carries them and its
 * route for 2026. They are built bottom-up and share objects instead of copying them, so the order
 * of the constants matters and a test that changes one record changes the others too. The ids
 * agree across the records, and day 4 is also the Wednesday entry in the testing module's DIAS.
 */
import { Hermandad, Paso, Recorrido } from '../../api';

/**
 * The three images differ on purpose: the first is attributed and has its own name, the second has
 * no nombre but carries workshop and date fields, and the third has a character name in Spanish
 * but none in English.
 */
export const PASO_CRISTO: Paso = {
  id: 31,
  nombre: 'Paso de Cristo',
  momento: 'Sentencia de Jesús',
  imagenes: [
    {
      nombre: 'Nuestro Padre Jesús',
      personaje: { name: { es: 'Jesús', en: 'Jesus' } },
      autor: { nombre: 'Juan', apellidos: 'de Mesa' },
      atribuida: true,
      taller: false,
      siglo: 17,
    },
    {
      personaje: { name: { es: 'Pilato', en: 'Pilate' } },
      autor: { nombre: 'Antonio', apellidos: 'Castillo Lastrucci' },
      atribuida: false,
      taller: true,
      desdeEn: '1940',
      hasta: '1942',
      siglo: 20,
    },
    {
      nombre: 'Soldado romano',
      personaje: { name: { es: 'Soldado' } },
      autor: { nombre: 'Antonio', apellidos: 'Castillo Lastrucci' },
      atribuida: false,
      taller: false,
      siglo: 20,
    },
  ],
  pasosAno: [
    {
      capataces: 'Antonio Santiago',
      costalerosNum: 48,
      flores: 'Claveles rojos',
      banda: { tipo: 'cornetas', nombre: 'Las Cigarreras' },
      imagenesNum: 3,
    },
  ],
};

/**
 * Takes the first two image objects of PASO_CRISTO by reference. Its yearly record is the sparse
 * case: costalerosNum is 0, and there is no band, foreman or flowers.
 */
export const PASO_PALIO: Paso = {
  id: 32,
  nombre: 'Paso de Palio',
  imagenes: [PASO_CRISTO.imagenes![0], PASO_CRISTO.imagenes![1]],
  pasosAno: [{ costalerosNum: 0, imagenesNum: 1 }],
};

/**
 * The yearly figures hang together: longIda 2100 plus longVuelta 2300 gives longitud 4400, and
 * 2100 over 3 h 10 min gives velocidadIda 663. Durations are written as date-times whose clock
 * part is the length.
 */
export const HERMANDAD: Hermandad = {
  id: 12,
  code: 'baratillo',
  nombre: 'Hermandad del Baratillo',
  color: '#400e7f',
  titulo: 'Real, Ilustre y Fervorosa Hermandad de la Santísima Cruz',
  curiosidades: '<p>Nació en el <b>Arenal</b>.</p>',
  temploSede: { code: 'capilla-baratillo', nombre: 'Capilla de la Piedad', tipo: 'capilla' },
  temploSedeDesde: '1693',
  temploSedePropio: true,
  rrss: [
    { tipo: 'instagram', value: 'https://instagram.example/baratillo', name: 'Instagram' },
    { tipo: 'telefono', value: '+34 954 22 33 44', name: 'Teléfono' },
  ],
  cofradiaAno: {
    id: 1203,
    hermandadId: 12,
    ano: 2026,
    diaId: 4,
    tiempoPaso: 55,
    hermanosNum: 2500,
    hermanosSalen: 40,
    nazarenosNum: 1000,
    nazarenosCaudal: 18,
    horaSalida: '2026-04-01T16:30:00',
    horaCo: '2026-04-01T18:40:00',
    horaEntrada: '2026-04-01T23:10:00',
    longIda: 2100,
    longVuelta: 2300,
    longitud: 4400,
    duracionIda: '2026-04-01T03:10:00',
    duracionVuelta: '2026-04-01T03:30:00',
    duracion: '2026-04-01T05:30:00',
    velocidadIda: 663,
    velocidadVuelta: 657,
    velocidad: 660,
    bandaCruz: { tipo: 'agrupacion', nombre: 'Virgen de los Reyes' },
    novedades: '<ul><li>Nueva saya</li></ul>',
    hermanoMayor: 'José Pérez',
  },
  pasos: [PASO_CRISTO, PASO_PALIO],
};

/**
 * Its cofradia is the very object inside HERMANDAD. The points cover the edge cases: a first tPaso
 * of 0, a second point without a time, and a last one flagged noCruz.
 */
export const RECORRIDO: Recorrido = {
  id: 5012,
  hermandadId: 12,
  ano: 2026,
  dia: 4,
  diaOrden: 3,
  hermandad: HERMANDAD,
  cofradia: HERMANDAD.cofradiaAno!,
  tiempoPasoCO: 45,
  data: [
    { lat: 37.38, lng: -5.99, hora: 17, min: 30, tPaso: 0, calle: 'PASEO COLÓN' },
    { lat: 37.381, lng: -5.991, hora: null, min: null, calle: 'ADRIANO' },
    { lat: 37.382, lng: -5.992, hora: 17, min: 45, tPaso: 3, calle: 'ARFE' },
    { lat: 37.383, lng: -5.993, hora: 18, min: 0, tPaso: 3, calle: 'GARCÍA DE VINUESA' },
    { lat: 37.384, lng: -5.994, hora: 18, min: 30, tPaso: 9, calle: 'CAMPANA', noCruz: true },
  ],
};
