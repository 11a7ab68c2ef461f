// Leaflet is loaded once, by the page, before the start script and the bundle.
module.exports = globalThis.L;
