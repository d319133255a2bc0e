// The guide's domain, in Seville's time: no framework, no DOM, no Node.
export * from './model/index.js';
export * from './clock.js';
export * from './time.js';
export * from './map-elements.js';
export * from './mapa-utils.js';
export * from './position.js';
export * from './passes.js';
export * from './crossing.js';
export * from './occupancy.js';
export * from './delays.js';
export * from './reminders.js';
export * from './passes-place.js';
export * from './avisos.js';
