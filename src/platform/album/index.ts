// Phone build: expo-media-library. Write access is asked for at the moment of saving.
import { Linking } from 'react-native';

import type { AlbumService } from './types';

export * from './types';

export const album = {
  savesTo: 'album',
  async saveToAlbum(uri) {
    // Loaded on first use: the library sets up its native classes when imported.
    const { Asset, requestPermissionsAsync } = await import('expo-media-library');
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('album permission refused');
    await Asset.create(uri);
  },
  openSettings() {
    return Linking.openSettings();
  },
} satisfies AlbumService;
