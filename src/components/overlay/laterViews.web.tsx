// The web build: the image viewer and the action sheet open only from later screens, so they
// come in the shell's later file and are fetched with it; the shell says how at start-up.
import React, { Suspense } from 'react';
import type { ComponentProps } from 'react';

import type { ImageViewer as Viewer } from './ImageViewer';
import type { SheetView as Sheet } from './SheetView';

export interface LaterViews {
  ImageViewer: typeof Viewer;
  SheetView: typeof Sheet;
}

let loader: (() => Promise<LaterViews>) | undefined;

/** How the views are fetched; the shell says so at start-up, before any can open. */
export function provideLaterViews(load: () => Promise<LaterViews>): void {
  loader = load;
}

const load = (): Promise<LaterViews> =>
  loader ? loader() : Promise.reject(new Error('the later views were not provided'));

const LoadedViewer = React.lazy(() => load().then((v) => ({ default: v.ImageViewer })));
const LoadedSheet = React.lazy(() => load().then((v) => ({ default: v.SheetView })));

export function ImageViewer(props: ComponentProps<typeof Viewer>) {
  return (
    <Suspense fallback={null}>
      <LoadedViewer {...props} />
    </Suspense>
  );
}

export function SheetView(props: ComponentProps<typeof Sheet>) {
  return (
    <Suspense fallback={null}>
      <LoadedSheet {...props} />
    </Suspense>
  );
}
