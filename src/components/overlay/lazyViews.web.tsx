// The web build: the image viewer and the action sheet open only from lazily loaded screens, so
// they come in that file and are fetched with it; the shell says how at start-up.
import React, { Suspense } from 'react';
import type { ComponentProps } from 'react';

import type { ImageViewer as Viewer } from './ImageViewer';
import type { SheetView as Sheet } from './SheetView';

export interface LazyViews {
  ImageViewer: typeof Viewer;
  SheetView: typeof Sheet;
}

let loader: (() => Promise<LazyViews>) | undefined;

/** How the views are fetched; the shell says so at start-up, before any can open. */
export function provideLazyViews(load: () => Promise<LazyViews>): void {
  loader = load;
}

const load = (): Promise<LazyViews> =>
  loader ? loader() : Promise.reject(new Error('the lazily loaded views were not provided'));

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
