// Phone build: react-native-image-marker draws and writes the PNG natively.
import Marker, { ImageFormat } from 'react-native-image-marker';

import type { ImageMarkerService } from './types';

export * from './types';

export const imageMarker = {
  async markImage(request) {
    const result = await Marker.markImage({
      backgroundImage: { src: { uri: request.src }, scale: request.scale },
      watermarkImages: [
        {
          src: { uri: request.markerSrc },
          scale: request.markerScale,
          position: { X: request.X, Y: request.Y },
        },
      ],
      quality: request.quality,
      saveFormat: ImageFormat.png,
    });
    return result.uri.replace(/^file:\/\//, '');
  },
} satisfies ImageMarkerService;
