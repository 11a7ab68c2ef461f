// Phones: the overlay's rarer views are simply its views.
export { ImageViewer } from './ImageViewer';
export { SheetView } from './SheetView';
