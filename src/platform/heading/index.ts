// Phone build: the compass through Expo's location module.
import * as Location from 'expo-location';

import { debugLog } from '../../utils/log';
import type { HeadingListener, HeadingSource } from './types';

export * from './types';

export const headingSource = {
  watch(listener: HeadingListener): () => void {
    let stopped = false;
    let sub: { remove(): void } | undefined;
    Promise.resolve()
      .then(() =>
        Location.watchHeadingAsync((h) => {
          const deg = h.trueHeading >= 0 ? h.trueHeading : h.magHeading;
          if (!stopped && Number.isFinite(deg) && deg >= 0) listener(deg);
        }),
      )
      .then(
        (s) => {
          if (stopped) s.remove();
          else sub = s;
        },
        (e: unknown) => debugLog('no compass heading', e),
      );
    return () => {
      stopped = true;
      sub?.remove();
    };
  },
} satisfies HeadingSource;
