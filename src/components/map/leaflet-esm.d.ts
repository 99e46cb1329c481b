/* Leaflet's ES module build carries the same exports as the typed package. */
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
