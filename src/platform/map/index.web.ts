// Web build: Leaflet view, map web service over HTTP, browser positioning.
// (filled in by the web implementation)
export * from './index';
