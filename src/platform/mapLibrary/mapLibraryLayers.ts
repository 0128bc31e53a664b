// The map library's last part: its layers, which add their own methods to the map.
export * from 'leaflet/src/layer/index.js';
