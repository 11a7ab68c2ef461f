export interface AlbumService {
  /** Where a saved picture ends up: the photo album, or the browser's downloads. */
  readonly savesTo: 'album' | 'download';
  /** Saves the picture at the address as a photo; rejects when it was not saved (no permission among others). */
  saveToAlbum(uri: string): Promise<void>;
  /** Opens this app's page of the system settings, where the album permission is given. */
  openSettings(): Promise<void>;
}
