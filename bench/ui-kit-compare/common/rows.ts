// The rows of the list screen: fifteen brotherhoods of one day.
export const DIAS = ['Domingo de Ramos', 'Lunes Santo', 'Martes Santo', 'Miércoles Santo', 'Jueves Santo'];
export const ROWS = Array.from({ length: 15 }, (_, i) => ({
  id: i + 1,
  nombre: `Hermandad número ${i + 1}`,
  templo: `Parroquia de San ${['Lorenzo', 'Gil', 'Vicente', 'Andrés', 'Julián'][i % 5]}`,
  salida: `${16 + (i % 5)}:${i % 2 ? '30' : '00'}`,
}));
