// Browser build: the device's orientation, where the browser gives an absolute one.
import type { HeadingListener, HeadingSource } from './types';

export * from './types';

interface OrientationLike {
  absolute?: boolean;
  alpha: number | null;
  /** Safari's own: degrees from north, already clockwise */
  webkitCompassHeading?: number;
}

/** Degrees clockwise from north, or null when the event says nothing absolute. */
export function headingOf(e: OrientationLike): number | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading))
    return e.webkitCompassHeading;
  if (e.absolute && typeof e.alpha === 'number' && Number.isFinite(e.alpha))
    return (360 - e.alpha) % 360;
  return null;
}

export const headingSource = {
  watch(listener: HeadingListener): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const on = (e: Event) => {
      const deg = headingOf(e as unknown as OrientationLike);
      if (deg !== null) listener(deg);
    };
    window.addEventListener('deviceorientationabsolute', on);
    window.addEventListener('deviceorientation', on);
    return () => {
      window.removeEventListener('deviceorientationabsolute', on);
      window.removeEventListener('deviceorientation', on);
    };
  },
} satisfies HeadingSource;
