// The web build: the image viewer and the action sheet open only from later screens, so they
// come in the same later file (app/later.ts) and are fetched with it.
import React, { Suspense } from 'react';
import type { ComponentProps } from 'react';

import type { ImageViewer as Viewer } from './ImageViewer';
import type { SheetView as Sheet } from './SheetView';

const load = () => import('../../shell/later').then((m) => m.OVERLAY_VIEWS);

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
