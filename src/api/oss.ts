import { Code, type RequestOf } from '@rovanta/contract';

import { fileSystem } from '../platform/fileSystem';
import { imageCompressor } from '../platform/imageCompressor';
import type { CompressedImage } from '../platform/imageCompressor';
import { objectStore } from '../platform/objectStore';
import type { PickedImage } from '../platform/imagePicker';
import type { StoreAccess } from '../store';
import { debugLog } from '../utils/log';
import { apiSettings } from './apiSettings';
import { HttpUtil } from './HttpUtil';

/** A picked picture on its way up: the picker's record plus the file fields the grid sets. */
export interface PickedFile extends PickedImage {
  uri: string;
  fileName: string;
  type: string;
  [field: string]: unknown;
}

export interface UploadResult {
  code: typeof Code.OK;
  /** the photo's public address */
  url: string;
  /** the object key */
  fileName: string;
}

/** Compression target in KB. */
export const LIMIT_SIZE = 200;

/** The user code in keys of uploads made without a signed-in user's record. */
export const GUEST_USER_CODE = 'guest';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The key a photo is stored under: local year/month/day, the user code, then the
 * clock reading in milliseconds followed directly by the file name.
 */
export function objectKey(millis: number, userCode: string, fileName: string): string {
  const at = new Date(millis);
  const year = String(at.getFullYear()).padStart(4, '0');
  return `${year}/${two(at.getMonth() + 1)}/${two(at.getDate())}/${userCode}/${millis}${fileName}`;
}

/** The last segment of a path, after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The picker's record with the fields an upload needs. */
export function asPickedFile(picked: PickedImage, path = picked.path, uri = path): PickedFile {
  return { ...picked, path, uri, fileName: lastSegment(path), type: picked.mime };
}

/** Album pictures on HarmonyOS are copied to their cache path first; nothing when the copy fails. */
export async function preparePicked(picked: PickedImage): Promise<PickedFile | undefined> {
  if (!picked.isHarmonyOS) return asPickedFile(picked);
  const cachePath = picked.cachePath ?? '';
  try {
    await fileSystem.copy(picked.path, cachePath);
  } catch (err) {
    debugLog('copy failed', err);
    return undefined;
  }
  return asPickedFile(picked, cachePath, `file://${cachePath}`);
}

function userCode(app: StoreAccess): string {
  const code = app.getState().userInfo?.idCode;
  return typeof code === 'string' && code !== '' ? code : GUEST_USER_CODE;
}

let configured = false;
// The store of the latest upload: the object store asks it for the session token.
let uploading: StoreAccess | null = null;

function configureOnce(): void {
  if (configured) return;
  configured = true;
  const { servers } = apiSettings();
  objectStore.configure({
    stsUrl: HttpUtil.ossstsUrl,
    bucket: servers.ossBucket,
    callbackUrl: HttpUtil.ossCallbackUrl,
    endpoint: servers.ossEndpoint,
    sessionToken: () => uploading?.getState().token ?? '',
    request: HttpUtil.request,
  });
}

async function upload(app: StoreAccess, file: PickedFile): Promise<UploadResult | undefined> {
  uploading = app;
  configureOnce();
  let compressed: CompressedImage;
  try {
    compressed = await imageCompressor.compress({ ...file, limitSize: LIMIT_SIZE });
  } catch (err) {
    debugLog('compress failed', err);
    return undefined;
  }
  // The key carries the picked name, whatever the compressor called its output.
  const result = { ...compressed, fileName: file.fileName };
  const key = objectKey(OssUploader.now(), userCode(app), result.fileName);
  const localFile = result.path.replace('file://', '');
  const uploadRes = await objectStore.upload(localFile, key);
  debugLog('uploadRes', uploadRes);
  if (uploadRes.code !== Code.OK) return undefined;
  const register: RequestOf<'ali/getOssFile'> = {
    bucket: '0',
    content: '',
    fileName: uploadRes.filekey,
    token: app.getState().token,
  };
  const { data } = await HttpUtil.request(HttpUtil.ossUrl, register);
  if (data.code !== Code.OK || typeof data.imgUrl !== 'string') return undefined;
  return { code: Code.OK, url: data.imgUrl, fileName: uploadRes.filekey };
}

export class OssUploader {
  /** The clock read once per upload; tests set their own. */
  static now: () => number = Date.now;

  /** Returns at once; the callback runs once, later, and only when the photo is stored and registered. */
  static uploadFile(
    app: StoreAccess,
    file: PickedFile,
    callback?: (result: UploadResult) => void,
  ): void {
    OssUploader.upload(app, file)
      .then((result) => {
        if (result) callback?.(result);
      })
      .catch((err: unknown) => debugLog('upload callback failed', err));
  }

  /** Resolves with the result, or nothing on failure; for callers that track uploads under way. */
  static upload(app: StoreAccess, file: PickedFile): Promise<UploadResult | undefined> {
    return upload(app, file).catch((err: unknown) => {
      debugLog('upload failed', err);
      return undefined;
    });
  }
}
