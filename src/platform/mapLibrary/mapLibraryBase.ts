// The map library's first part: what the map and its layers are made of.
export * from 'leaflet/src/core/index.js';
export * from 'leaflet/src/dom/index.js';
export * from 'leaflet/src/geometry/index.js';
export * from 'leaflet/src/geo/index.js';
