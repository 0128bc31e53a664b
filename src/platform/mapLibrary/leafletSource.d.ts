// The map library's own modules, whose types are those of the library as a whole.
declare module 'leaflet/src/*';
