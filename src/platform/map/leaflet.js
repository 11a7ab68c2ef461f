// `import L from 'leaflet'` on the web: the parts the app draws with. The start page's build
// loads the same parts once, for its start script and the bundle (shims/leaflet.js).
import * as parts from './leafletParts';

export default parts;
