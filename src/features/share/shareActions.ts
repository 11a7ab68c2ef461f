// What the share screen's three buttons do. The poster and the QR file are
// whatever the screen holds at the tap; either may still be missing.
import { t, textKey } from '../../i18n';
import { wechatShare } from '../../api/thirdParty';
import { Modal } from '../../components/overlay';
import { album } from '../../platform/album';
import type { AlbumService } from '../../platform/album';
import { imageMarker } from '../../platform/imageMarker';
import { wechat } from '../../platform/wechat';
import type { WechatImageMessage, WechatScene } from '../../platform/wechat';
import { debugLog } from '../../utils/log';

/** The QR code's size in pixels and where its top-left corner goes on the poster. */
export const QR_PIXELS = 186;
export const QR_AT = { X: 282, Y: 645 } as const;

export const NO_WECHAT = textKey('请先安装微信');
export const SAVED = textKey('已为您保存到相册');
/** A browser has no album: the picture went to its downloads. */
export const DOWNLOADED = textKey('图片已下载到您的设备');
export const NO_ALBUM = textKey(' 无存取文件权限，建议前往系统设置');

export interface ShareState {
  /** the first poster address, when the server has given one */
  poster?: string;
  /** the generated QR picture */
  qrFile?: string;
  /** the download page the QR code leads to, which the WeChat message links too */
  address?: string;
}

/** The words WeChat shows with the shared picture. */
export const SHARE_WORDS = {
  title: 'web image',
  description: 'share word file to chat session',
  mediaTagName: 'email signature',
} as const;

export function shareMessage(imagePath: string, address: string): WechatImageMessage {
  return {
    type: 'imageResource',
    ...SHARE_WORDS,
    webpageUrl: address,
    imageUrl: fileUri(imagePath),
  };
}

/** A written picture's address: phone paths come without "file://"; web object URLs are whole. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Draws the QR code onto the poster; resolves the composed PNG's path. */
export function composeShareImage({ poster, qrFile }: ShareState): Promise<string> {
  if (!poster || !qrFile) return Promise.reject(new Error('no poster or no QR code'));
  return imageMarker.markImage({
    src: poster,
    markerSrc: qrFile,
    X: QR_AT.X,
    Y: QR_AT.Y,
    scale: 1,
    markerScale: 1,
    quality: 100,
    saveFormat: 'png',
  });
}

/** "微信" and "朋友圈". */
export function shareToWechat(state: ShareState, scene: WechatScene): void {
  if (!state.poster) return;
  wechatShare((installed) => {
    if (!installed) {
      Modal.show(t('提示'), t(NO_WECHAT));
      return;
    }
    composeShareImage(state)
      .then((path) => wechat.shareImage(shareMessage(path, state.address ?? ''), scene))
      .catch((e: unknown) => debugLog('share to WeChat ended', e));
  });
}

/** Where this build saves to decides what the user is told. */
function savedMessage(where: AlbumService['savesTo']): string {
  return t(where === 'download' ? DOWNLOADED : SAVED);
}

/** "保存". A failed composition ends silently; a failed save offers the settings page. */
export function saveShareImage(state: ShareState): void {
  if (!state.poster) return;
  composeShareImage(state)
    .then(
      (path) =>
        album.saveToAlbum(fileUri(path)).then(
          () => Modal.show(t('提示'), savedMessage(album.savesTo)),
          (e: unknown) => {
            debugLog('album save failed', e);
            Modal.show(t('提示'), t(NO_ALBUM), [
              { text: t('取消') },
              {
                text: t('去设置'),
                onPress: () => {
                  album.openSettings().catch((err: unknown) => debugLog('no settings page', err));
                },
              },
            ]);
          },
        ),
      (e: unknown) => debugLog('share image not composed', e),
    )
    .catch((e: unknown) => debugLog('save ended', e));
}
