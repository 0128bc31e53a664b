// The map library's second part: the map, its handlers and controls.
export * from 'leaflet/src/map/index.js';
export * from 'leaflet/src/control/index.js';
