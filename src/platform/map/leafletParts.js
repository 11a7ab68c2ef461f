// The parts of Leaflet the web map draws with, as one `L`. Overlays, popups, tooltips, GeoJSON,
// the layer switcher and the shapes the app never draws stay out: the page evaluates this before
// its first map, and each left-out module is time off that.
export * from 'leaflet/src/core/index';
export * from 'leaflet/src/dom/index';
export * from 'leaflet/src/geometry/index';
export * from 'leaflet/src/geo/index';
export * from 'leaflet/src/map/index';

export { Layer } from 'leaflet/src/layer/Layer';
export { LayerGroup, layerGroup } from 'leaflet/src/layer/LayerGroup';
export { FeatureGroup, featureGroup } from 'leaflet/src/layer/FeatureGroup';
export * from 'leaflet/src/layer/marker/index';
export { GridLayer, gridLayer } from 'leaflet/src/layer/tile/GridLayer';
export { TileLayer, tileLayer } from 'leaflet/src/layer/tile/TileLayer';

export { Renderer } from 'leaflet/src/layer/vector/Renderer';
export { Canvas, canvas } from 'leaflet/src/layer/vector/Canvas';
import { SVG, create, pointsToPath, svg } from 'leaflet/src/layer/vector/SVG';
SVG.create = create;
SVG.pointsToPath = pointsToPath;
export { SVG, svg };
// Gives maps their default renderer (kept apart upstream for its circular imports).
import 'leaflet/src/layer/vector/Renderer.getRenderer';
export { Path } from 'leaflet/src/layer/vector/Path';
export { CircleMarker, circleMarker } from 'leaflet/src/layer/vector/CircleMarker';
export { Polyline, polyline } from 'leaflet/src/layer/vector/Polyline';

import { Control, control } from 'leaflet/src/control/Control';
import { Attribution, attribution } from 'leaflet/src/control/Control.Attribution';
import { Scale, scale } from 'leaflet/src/control/Control.Scale';
import { Zoom, zoom } from 'leaflet/src/control/Control.Zoom';
Control.Zoom = Zoom;
Control.Scale = Scale;
Control.Attribution = Attribution;
control.zoom = zoom;
control.scale = scale;
control.attribution = attribution;
export { Control, control };
