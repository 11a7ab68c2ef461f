/*
 * Draws the attached photos and, while there is room, a tile that adds another from the camera or
 * the album. A picked file passes through `upload`, which claims a place, sends it and appends the
 * result; removal comes back from the viewer. Both end in `change`, which tells the parent, the
 * owner of the list. The refs hold the newest list and count for callbacks that finish later, and
 * the state copy of the count redraws the add tile.
 */
import React, { useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { OssUploader, asPickedFile, preparePicked } from '../../api/oss';
import type { PickedFile } from '../../api/oss';
import { LocalImages } from '../../assets/images/LocalImages';
import { Modal, useGuardedState } from '../../components/overlay';
import { imagePicker, pickerErrorCode } from '../../platform/imagePicker';
import { useAppStore } from '../../store';
import { debugLog } from '../../utils/log';
import { px } from '../../utils/px';
import { colors } from '../../utils/theme';
import { MAX_PHOTOS, PICK_OPTIONS, hasRoom, pickerFailureToast } from './photoFlow';
import type { Photo } from './photoFlow';

/** 0: a photo was added; 1: one was removed. */
export type PhotoAction = 0 | 1;

export interface PhotoGridProps {
  images: Photo[];
  doAction: (action: PhotoAction, images: Photo[]) => void;
}

/** The composer's photo tiles, with the add tile while there is room. */
export function PhotoGrid({ images, doAction }: PhotoGridProps) {
  const t = useT();
  // Uploads finish in any order; each appends to the list as it then stands.
  const latest = useRef(images);
  // Refreshed on every render, so a list the parent has changed is what pending uploads append to.
  latest.current = images;
  // The count that decides. It changes at once, while the state below shows its new value only on
  // a later render, too late for two choices made close together.
  const underWay = useRef(0);
  const [uploading, setUploading] = useGuardedState(0);
  const app = useAppStore();

  const change = useCallback(
    (action: PhotoAction, next: Photo[]) => {
      // Set before the parent renders again. If b and c finish back to back on [a], the second
      // sees [a, b] and gives [a, b, c]; otherwise it would overwrite b.
      latest.current = next;
      doAction(action, next);
    },
    [doAction],
  );

  const upload = useCallback(
    (file: PickedFile) => {
      // Asked again here because places may have filled while the sheet or the picker was open.
      if (!hasRoom(latest.current.length, underWay.current)) return;
      underWay.current += 1;
      setUploading(underWay.current);
      void OssUploader.upload(app, file).then((result) => {
        // Given back before the result is looked at, so an upload that yields nothing frees its
        // place too.
        underWay.current -= 1;
        setUploading(underWay.current);
        // The parent may have passed a longer list during the upload, so the limit is checked once
        // more before appending.
        if (!result || latest.current.length >= MAX_PHOTOS) return;
        change(0, [...latest.current, { path: file.path, url: result.url }]);
      });
    },
    [app, change, setUploading],
  );

  const failed = useCallback((source: 'camera' | 'album', err: unknown) => {
    const code = pickerErrorCode(err);
    const message = pickerFailureToast(source, code);
    // A cancel, or any other code without a message, is logged and the user sees nothing.
    if (message) Modal.toast(message);
    else debugLog('picker', code);
  }, []);

  const fromCamera = useCallback(() => {
    imagePicker.openCamera(PICK_OPTIONS).then(
      (picked) => upload(asPickedFile(picked)),
      (err: unknown) => failed('camera', err),
    );
  }, [upload, failed]);

  const fromAlbum = useCallback(() => {
    imagePicker
      .openPicker(PICK_OPTIONS)
      .then(
        async (picked) => {
          // An album file is prepared first, and one that yields nothing is not uploaded. The
          // second argument of `then` handles the picker's own failure; an error thrown during
          // preparation lands in the final catch.
          const file = await preparePicked(picked);
          if (file) upload(file);
        },
        (err: unknown) => failed('album', err),
      )
      .catch((err: unknown) => debugLog('album', err));
  }, [upload, failed]);

  const onAdd = useCallback(() => {
    Modal.sheet([
      { title: t('拍照'), onPress: fromCamera },
      { title: t('相册中选择'), onPress: fromAlbum },
    ]);
  }, [fromCamera, fromAlbum, t]);

  const onPhoto = useCallback(
    (index: number) => {
      // The viewer gets the list as it is on opening, but removal filters the list as it is by
      // then, so photos attached in between are kept.
      Modal.browser(
        latest.current.map((p) => p.url),
        index,
        (at) =>
          change(
            1,
            latest.current.filter((_, i) => i !== at),
          ),
      );
    },
    [change],
  );

  return (
    <View style={styles.grid} testID="photo-grid">
      {images.map((photo, i) => (
        <Pressable
          key={`${i}-${photo.url}`}
          style={styles.tile}
          onPress={() => onPhoto(i)}
          accessibilityRole="button"
          accessibilityLabel={t('查看照片{n}', { n: i + 1 })}
          testID="photo-tile"
        >
          <Image source={{ uri: photo.url }} style={styles.photo} resizeMode="cover" aria-hidden />
        </Pressable>
      ))}
      {hasRoom(images.length, uploading) ? (
        <Pressable
          style={styles.tile}
          onPress={onAdd}
          testID="photo-add"
          accessibilityRole="button"
          accessibilityLabel={t('添加照片')}
        >
          <Image source={LocalImages.add_image_icon} style={styles.addIcon} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'nowrap', marginTop: px(30) },
  tile: {
    width: px(186),
    height: px(186),
    borderRadius: px(8),
    backgroundColor: colors.tile,
    marginRight: px(18),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: px(186), height: px(186) },
  addIcon: { width: px(104), height: px(104) },
});
