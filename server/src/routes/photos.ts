import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { sha256 } from '../auth/tokens';
import { api, type Ctx } from '../context';
import { ApiFailure, Code, ok } from '../envelope';
import { text } from '../fields';
import { retryText } from '../limits';
import {
  MAX_SKEW_MS,
  md5Base64,
  parseAuthorization,
  parseHttpDate,
  requestDate,
  sameSignature,
  secretFor,
  signV1,
  stringToSign,
} from '../oss/signature';
import { IMAGE_TYPES, safeKey, sniffImage } from '../oss/store';
import { fsCause } from '../startup';
import {
  addCredential,
  claimObject,
  credential,
  dropObject,
  markRegistered,
  objectOwner,
  replaceObject,
} from '../storage/photoRecords';

export function objectUrl(base: string, bucket: string, key: string): string {
  return `${base}/oss/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

const DAY_MS = 24 * 3600 * 1000;
const APP_KEY = /^(\d{4})\/(\d{2})\/(\d{2})\/([A-Za-z0-9]{1,32})\/(\d{13})([^/]+)$/;

/**
 * The key the app makes: year/month/day/user code/milliseconds directly followed by the file
 * name, under the uploader's own user code. The date is the phone's local date of those same
 * milliseconds, so it lies within the day of some time zone (UTC-12 to UTC+14) of that moment.
 */
export function isAppKey(key: string, userCode: string): boolean {
  if (safeKey(key) !== key) return false;
  const m = APP_KEY.exec(key);
  if (!m || m[4] !== userCode) return false;
  const [y, mo, d, ms] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[5])];
  const day = Date.UTC(y, mo - 1, d);
  const date = new Date(day);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return false;
  const first = Math.floor((ms - 12 * 3600 * 1000) / DAY_MS) * DAY_MS;
  const last = Math.floor((ms + 14 * 3600 * 1000) / DAY_MS) * DAY_MS;
  return day >= first && day <= last;
}

/** A photo address of our own store whose key this user uploaded and registered. */
export async function isOwnPhoto(ctx: Ctx, url: string, userId: number): Promise<boolean> {
  const base = `${ctx.publicUrl()}/oss/`;
  if (!url.startsWith(base)) return false;
  const [bucket = '', ...segments] = url.slice(base.length).split('/');
  if (!ctx.settings.OSS_BUCKETS.includes(bucket)) return false;
  let key: string;
  try {
    key = segments.map(decodeURIComponent).join('/');
  } catch {
    return false;
  }
  // Only the address exactly as registration hands it out: no query, fragment or odd spelling.
  if (objectUrl(ctx.publicUrl(), bucket, key) !== url) return false;
  const row = await objectOwner(ctx.db, bucket, key);
  return row !== undefined && row.user_id === userId && row.registered_at !== null;
}

/** Why a photo could not be written, as the uploader is told it. */
function writeFailure(e: unknown): { status: number; msg: string } {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT')
    return { status: 507, msg: '存储空间不足,图片未保存' };
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM')
    return { status: 503, msg: '图片存储暂不可用,请稍后重试' };
  return { status: 500, msg: '图片保存失败,请稍后重试' };
}

export function photoRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  // Secrets are made from this key and the key id, never stored. Without the setting a key
  // of this process is used: credentials handed out before a restart are then refused, and
  // the app asks for new ones.
  const signingKey =
    settings.STS_SIGNING_KEY !== ''
      ? Buffer.from(settings.STS_SIGNING_KEY, 'utf8')
      : randomBytes(32);

  api(app, ctx, 'ali/getStsConfig', 'user', z.object({}), async (_q, who) => {
    const now = ctx.now();
    const accessKeyId = `STS.${randomBytes(12).toString('hex')}`;
    const securityToken = randomBytes(48).toString('base64url');
    const expires = Math.min(now + settings.STS_TTL_SECONDS * 1000, who.session.expiresAt);
    await addCredential(
      db,
      {
        accessKeyId,
        tokenHash: sha256(securityToken),
        sessionHash: who.session.tokenHash,
        userId: who.user.id,
        expiresAt: expires,
      },
      now,
    );
    return ok({
      AccessKeyId: accessKeyId,
      AccessKeySecret: secretFor(signingKey, accessKeyId),
      SecurityToken: securityToken,
      Expiration: new Date(expires).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    });
  });

  api(
    app,
    ctx,
    'ali/getOssFile',
    'user',
    z.object({
      bucket: z.union([z.string(), z.number()]).transform(String).default('0'),
      content: text(1000),
      fileName: z.string({ required_error: '缺少文件名', invalid_type_error: '文件名不正确' }),
    }),
    async (q, who) => {
      const key = q.fileName;
      if (!isAppKey(key, who.user.idCode)) throw new ApiFailure(Code.BAD_PARAMS, '文件名不正确');
      // "0" (what the app sends) means whichever of our buckets holds the key.
      const buckets =
        q.bucket === '0' || q.bucket === ''
          ? settings.OSS_BUCKETS
          : settings.OSS_BUCKETS.filter((b) => b === q.bucket);
      for (const bucket of buckets) {
        const row = await objectOwner(db, bucket, key);
        if (row && row.user_id === who.user.id) {
          await markRegistered(db, bucket, key, ctx.now());
          return ok({ imgUrl: objectUrl(ctx.publicUrl(), bucket, key), fileName: key });
        }
      }
      throw new ApiFailure(Code.NO_FILE, '图片不存在,请重新上传');
    },
  );

  // The object-store stand-in: raw image bodies, so its own parser and size limit.
  void app.register(async (oss) => {
    oss.addContentTypeParser(
      IMAGE_TYPES,
      { parseAs: 'buffer', bodyLimit: settings.OSS_MAX_BYTES },
      (_req, body, done) => done(null, body),
    );

    /** Refusals name the store's error code too (`error`), as OSS-style stores do. */
    const refuse = (
      reply: FastifyReply,
      status: number,
      msg: string,
      error?: string,
      more: Record<string, unknown> = {},
    ) => reply.code(status).send({ code: status, msg, ...(error ? { error } : {}), ...more });

    const target = (req: FastifyRequest) => {
      const params = req.params as { bucket: string; '*': string };
      const bucket = settings.OSS_BUCKETS.includes(params.bucket) ? params.bucket : undefined;
      return { bucket, key: safeKey(params['*']) };
    };

    oss.put('/oss/:bucket/*', { bodyLimit: settings.OSS_MAX_BYTES }, async (req, reply) => {
      const { bucket, key } = target(req);
      if (!bucket) return refuse(reply, 404, '存储空间不存在');
      if (!key) return refuse(reply, 400, '文件名不正确');
      const now = ctx.now();
      const authHeader = req.headers.authorization;
      if (authHeader === undefined) return refuse(reply, 403, '上传凭证无效', 'AccessDenied');
      const auth = parseAuthorization(authHeader);
      if (!auth) return refuse(reply, 400, '上传签名格式不正确', 'InvalidArgument');
      const cred = await credential(db, auth.keyId);
      if (!cred) return refuse(reply, 403, '上传凭证无效', 'InvalidAccessKeyId');
      if (cred.expires_at <= now || cred.session_expires <= now)
        return refuse(reply, 403, '上传凭证已过期', 'SecurityTokenExpired');
      const token = req.headers['x-oss-security-token'];
      if (
        typeof token !== 'string' ||
        !timingSafeEqual(Buffer.from(sha256(token), 'hex'), Buffer.from(cred.token_hash, 'hex'))
      )
        return refuse(reply, 403, '上传凭证无效', 'InvalidSecurityToken');
      const sentAt = parseHttpDate(requestDate(req.headers));
      if (sentAt === undefined) return refuse(reply, 403, '上传请求缺少有效时间', 'AccessDenied');
      if (Math.abs(sentAt - now) > MAX_SKEW_MS)
        return refuse(reply, 403, '上传请求时间与服务器相差超过15分钟', 'RequestTimeTooSkewed');
      // The resource is the key as stored, whatever percent-encoding the address used.
      const signed = stringToSign(req.method, req.headers, `/${bucket}/${key}`);
      if (!sameSignature(signV1(secretFor(signingKey, auth.keyId), signed), auth.signature))
        return refuse(reply, 403, '上传签名不正确', 'SignatureDoesNotMatch', {
          stringToSign: signed,
        });
      // Keys live under the uploader's own code, so no upload can take another user's name.
      if (!isAppKey(key, cred.id_code)) return refuse(reply, 403, '无权使用该文件名');
      const wait = await ctx.limits.uploads.limiter.take(String(cred.user_id));
      if (wait > 0) {
        void reply.header('retry-after', String(Math.ceil(wait / 1000)));
        return refuse(reply, 429, `${ctx.limits.uploads.what},${retryText(wait)}`);
      }
      const declared = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (!(IMAGE_TYPES as string[]).includes(declared))
        return refuse(reply, 415, '只能上传JPEG、PNG或WebP图片');
      const body = req.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return refuse(reply, 400, '文件内容为空');
      // Signed through its MD5, so bytes changed on the way are not stored.
      const md5 = req.headers['content-md5'];
      if (md5 !== undefined && md5 !== md5Base64(body))
        return refuse(reply, 400, '文件内容与校验值不符', 'BadDigest');
      if (sniffImage(body) !== declared) return refuse(reply, 415, '文件类型与内容不符');
      const existing = await objectOwner(db, bucket, key);
      if (existing && existing.user_id !== cred.user_id)
        return refuse(reply, 403, '无权覆盖该文件');
      // A new key is claimed before the bytes are written, so a second upload of it arriving
      // meanwhile is refused like a later one; a failed write gives the claim back.
      const upload = {
        bucket,
        key,
        userId: cred.user_id,
        contentType: declared,
        size: body.length,
      };
      if (!existing && !(await claimObject(db, upload, now)))
        return refuse(reply, 403, '无权覆盖该文件');
      try {
        await ctx.objects.put(bucket, key, body);
      } catch (e) {
        if (!existing) await dropObject(db, bucket, key);
        const why = writeFailure(e);
        req.log.error({ bucket, key, cause: fsCause(e) }, 'photo not stored');
        return refuse(reply, why.status, why.msg);
      }
      if (existing) await replaceObject(db, upload, now);
      return reply.send({ code: 200, filekey: key });
    });

    oss.get('/oss/:bucket/*', async (req, reply) => {
      const { bucket, key } = target(req);
      const found = bucket && key ? await ctx.objects.get(bucket, key) : undefined;
      if (!found) return refuse(reply, 404, '文件不存在');
      return reply
        .header('content-type', found.type)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(found.data);
    });
  });
}
