// Bands that play behind the crosses and the pasos of the sample week. Names leave out the kind, which the app
// prints before them from `tipo`.
export const BANDAS: { id: number; nombre: string; tipo: 'agrupacion' | 'camara' | 'cornetas' | 'palio' }[] = [
  { id: 1, nombre: 'Maestro Tejera', tipo: 'palio' },
  { id: 2, nombre: 'Cruz Roja', tipo: 'palio' },
  { id: 3, nombre: 'Nuestra Señora del Sol', tipo: 'palio' },
  { id: 4, nombre: 'Puebla del Río', tipo: 'palio' },
  { id: 5, nombre: 'Sinfónica Municipal de Sevilla', tipo: 'palio' },
  { id: 6, nombre: 'Santa Ana de Dos Hermanas', tipo: 'palio' },
  { id: 7, nombre: 'Virgen de la Oliva de Salteras', tipo: 'palio' },
  { id: 8, nombre: 'Nuestra Señora de la Victoria', tipo: 'cornetas' },
  { id: 9, nombre: 'Tres Caídas de Triana', tipo: 'cornetas' },
  { id: 10, nombre: 'Presentación al Pueblo', tipo: 'cornetas' },
  { id: 11, nombre: 'Centuria Macarena', tipo: 'cornetas' },
  { id: 12, nombre: 'Rosario de Cádiz', tipo: 'cornetas' },
  { id: 13, nombre: 'Virgen de los Reyes', tipo: 'agrupacion' },
  { id: 14, nombre: 'Nuestra Señora de la Encarnación', tipo: 'agrupacion' },
  { id: 15, nombre: 'Santa María Magdalena', tipo: 'agrupacion' },
  { id: 16, nombre: 'Capilla Stabat Mater', tipo: 'camara' },
  { id: 17, nombre: 'Trío Hispalense', tipo: 'camara' },
  { id: 18, nombre: 'Schola Gregoriana de Sevilla', tipo: 'camara' },
];
