/*
 * Answers the app's update check and hands out the share poster address, using only settings and
 * the public URL. For the check, the client's cold version is ranked against the configured one by
 * compareVersions, and that result decides the update flag, which in turn gates the force flag.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { api, type Ctx } from '../context';
import { ok } from '../envelope';

/** -1, 0 or 1 comparing dotted versions ("1.0.10" > "1.0.9"); undefined when either is not one. */
export function compareVersions(a: string, b: string): number | undefined {
  const re = /^\d+(\.\d+)*$/;
  if (!re.test(a) || !re.test(b)) return undefined;
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0" and is below "1.2.1".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const anyText = z.union([z.string(), z.number()]).transform(String).default('');

export function systemRoutes(app: FastifyInstance, ctx: Ctx): void {
  const s = ctx.settings;

  api(
    app,
    ctx,
    'system/version',
    'none',
    z.object({ coldVersion: anyText, hotVersion: anyText, phoneType: anyText }),
    (q) => {
      // A client already on the offered version is not asked to update again.
      const upToDate =
        s.VERSION_COLD_VERSION !== '' &&
        (compareVersions(q.coldVersion, s.VERSION_COLD_VERSION) ?? -1) >= 0;
      // A client version that does not parse ranks as older (-1), so it is still offered the
      // update when the setting is 1.
      const update = s.VERSION_COLD_UPDATE === 1 && !upToDate ? 1 : 0;
      return ok({
        isExamine: s.VERSION_IS_EXAMINE,
        isColdUpdate: update,
        coldForceUpdate: update === 1 ? s.VERSION_COLD_FORCE : 0,
        coldVersion: s.VERSION_COLD_VERSION,
        coldDescription: s.VERSION_COLD_DESCRIPTION,
      });
    },
  );

  api(app, ctx, 'common/share/img', 'none', z.object({}), () =>
    ok({ imgArray: [`${ctx.publicUrl()}/static/share-poster.png`] }),
  );
}
