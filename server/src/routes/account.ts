import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { userInfo, type User } from '../auth/accounts';
import { hashPassword, passwordMatches, passwordProblem } from '../auth/passwords';
import { maskPhone } from '../auth/sms';
import { api, clientKey, limit, type Ctx } from '../context';
import { ApiFailure, Code, ok } from '../envelope';
import { MOBILE, phone, text } from '../fields';
import { guestQuota } from '../auth/guestQuota';
import { retryText } from '../limits';
import { objectsOf } from '../storage/photoRecords';

// Steps that must follow a passed check on the same session (phone change, account removal).
export const CHECK_VALID_MS = 5 * 60 * 1000;

const devUUID = z
  .string({ required_error: '缺少设备标识', invalid_type_error: '设备标识格式不正确' })
  .trim()
  .min(1, '缺少设备标识')
  .max(128, '设备标识格式不正确');

const anyPhone = z
  .string({ invalid_type_error: '请输入正确的手机号' })
  .max(20, '请输入正确的手机号')
  .default('');

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sessions, users, sms } = ctx;
  const avatar = () => `${ctx.publicUrl()}/static/avatar.png`;
  const signedIn = async (user: User, devUUID: string) => {
    const token = await sessions.createUser(user.id, devUUID);
    return ok({ token, userInfo: userInfo(user, avatar()) });
  };
  const checkCode = async (phoneNo: string, code: string) => {
    if (code === '') throw new ApiFailure(Code.SMS_CODE, '请输入验证码');
    const r = await sms.check(phoneNo, code);
    if (!r.ok) throw new ApiFailure(Code.SMS_CODE, r.msg);
  };
  const lock = ctx.passwordLock;

  const guests = guestQuota(
    ctx.db,
    ctx.settings.LIMIT_GUESTS_PER_DEVICE_PER_HOUR,
    ctx.limits.guests.limiter,
    ctx.now,
  );
  api(app, ctx, 'login/tempLogin', 'none', z.object({ devUUID }), async (input, _who, req) => {
    const wait = await guests.take(clientKey(req), input.devUUID);
    if (wait > 0)
      throw new ApiFailure(Code.TOO_OFTEN, `${ctx.limits.guests.what},${retryText(wait)}`);
    return ok({ token: await sessions.createGuest(input.devUUID) });
  });

  api(
    app,
    ctx,
    'login/pmtLogin',
    'none',
    z.object({
      devUUID: text(128),
      token: text(200),
      name: anyPhone,
      code: text(20),
      password: text(64),
    }),
    async (input, _who, req) => {
      if (input.token !== '' && input.name === '') {
        const session = await sessions.find(input.token);
        const user =
          session && !session.guest && session.userId !== null
            ? await users.byId(session.userId)
            : undefined;
        if (!session || !user) throw new ApiFailure(Code.TOKEN_INVALID, '登录已失效,请重新登录');
        await sessions.renew(session.tokenHash);
        return ok({ token: input.token, userInfo: userInfo(user, avatar()) });
      }
      if (input.name === '') throw new ApiFailure(Code.BAD_PARAMS, '请输入手机号');
      if (!MOBILE.test(input.name)) throw new ApiFailure(Code.BAD_PARAMS, '请输入正确的手机号');
      await limit(ctx, 'signins', clientKey(req));
      const dev = input.devUUID.trim();
      if (input.code !== '') {
        await checkCode(input.name, input.code);
        // Signing in by SMS is also how a new number signs up: the screen reads "手机号码登录/注册".
        const user = await users.findOrCreate({ phone: input.name }, `用户${input.name.slice(-4)}`);
        return signedIn(user, dev);
      }
      if (input.password === '') throw new ApiFailure(Code.BAD_PARAMS, '请输入验证码或密码');
      // Counted before the hash is awaited: parallel guesses each take one of the tries.
      if (!(await lock.begin(input.name))) {
        const minutes = Math.round(lock.lockMs / 60_000);
        throw new ApiFailure(
          Code.LOGIN_FAILED,
          `密码错误次数过多,请${minutes}分钟后再试或使用验证码登录`,
        );
      }
      const user = await users.byPhone(input.name);
      // A number without an account or password costs the same hash, so timing tells nothing.
      if (!(await passwordMatches(input.password, user?.passwordHash)) || !user)
        throw new ApiFailure(Code.LOGIN_FAILED, '手机号或密码错误');
      await lock.clear(input.name);
      return signedIn(user, dev);
    },
  );

  const thirdParty =
    (kind: 'wechat' | 'apple') =>
    async (input: { devUUID: string; token: string; credential: string }, req: FastifyRequest) => {
      await limit(ctx, 'signins', clientKey(req));
      const verifier = ctx.verifiers[kind];
      const label = kind === 'wechat' ? '微信' : 'Apple ID';
      if (!verifier.available) throw new ApiFailure(Code.THIRD_PARTY, `暂不支持${label}登录`);
      if (input.credential === '')
        throw new ApiFailure(Code.THIRD_PARTY, `${label}授权失败,请重试`);
      const subject = await verifier.verify(input.credential);
      if (subject === undefined) throw new ApiFailure(Code.THIRD_PARTY, `${label}授权失败,请重试`);
      const user =
        kind === 'wechat'
          ? await users.findOrCreate({ wxOpenid: subject }, '微信用户')
          : await users.findOrCreate({ appleSub: subject }, 'Apple用户');
      // The guest session of this device has served its turn.
      const guest = await sessions.find(input.token);
      if (guest?.guest && guest.devUUID === input.devUUID.trim())
        await sessions.revoke(guest.tokenHash);
      return signedIn(user, input.devUUID.trim());
    };
  const wechat = thirdParty('wechat');
  const apple = thirdParty('apple');

  api(
    app,
    ctx,
    'login/wxlogin',
    'none',
    z.object({ devUUID: text(128), token: text(200), wxToken: text(512) }),
    (input, _who, req) =>
      wechat({ devUUID: input.devUUID, token: input.token, credential: input.wxToken }, req),
  );
  api(
    app,
    ctx,
    'login/appleLogin',
    'none',
    z.object({ devUUID: text(128), token: text(200), identityToken: text(4096) }),
    (input, _who, req) =>
      apple({ devUUID: input.devUUID, token: input.token, credential: input.identityToken }, req),
  );

  api(app, ctx, 'user/getUserInfo', 'user', z.object({}), (_input, who) =>
    ok(userInfo(who.user, avatar())),
  );

  // Without it a signed-out token would live on, renewed by every re-validation. A token that
  // is unknown or already ended is signed out too.
  api(app, ctx, 'login/logout', 'none', z.object({}), async (_input, who) => {
    const session = await sessions.find(who.token);
    if (session) await sessions.end(session.tokenHash);
    return ok({ msg: '已退出登录' });
  });

  api(app, ctx, 'user/sendSms', 'none', z.object({ phone }), async (input, _who, req) => {
    await limit(ctx, 'sms', clientKey(req));
    // Only codes really sent count towards the number's daily allowance: the go is taken first,
    // so parallel requests cannot all pass, and given back when no code went out.
    const perPhone = ctx.limits.smsPhone;
    const wait = await perPhone.limiter.take(input.phone);
    if (wait > 0) throw new ApiFailure(Code.TOO_OFTEN, `${perPhone.what},${retryText(wait)}`);
    const r = await sms.send(input.phone).catch(async (e: unknown) => {
      await perPhone.limiter.giveBack(input.phone);
      throw e;
    });
    if (!r.ok) {
      await perPhone.limiter.giveBack(input.phone);
      throw new ApiFailure(r.tooOften ? Code.SMS_TOO_OFTEN : Code.SERVER_BUSY, r.msg);
    }
    ctx.log.info({ phone: maskPhone(input.phone) }, 'sms code sent');
    return ok({ msg: '验证码已发送' });
  });

  const passwordForm = {
    code: text(20),
    devUUID: text(128),
    password: z
      .string({ invalid_type_error: '密码格式不正确' })
      .max(64, '密码格式不正确')
      .default(''),
  };

  api(app, ctx, 'login/register', 'none', z.object({ ...passwordForm, phone }), async (input) => {
    const problem = passwordProblem(input.password);
    if (problem) throw new ApiFailure(Code.PASSWORD_RULE, problem);
    // The code first: only the owner of the number learns whether it is registered.
    await checkCode(input.phone, input.code);
    const taken = () => new ApiFailure(Code.PHONE_TAKEN, '该手机号已注册,请直接登录');
    if (await users.byPhone(input.phone)) throw taken();
    const user = await users.create({
      phone: input.phone,
      passwordHash: await hashPassword(input.password),
      nickname: `用户${input.phone.slice(-4)}`,
    });
    // Another registration of the number may have come first while the hash was made.
    if (!user) throw taken();
    return signedIn(user, input.devUUID.trim());
  });

  api(
    app,
    ctx,
    'login/resetPwd',
    'none',
    z.object({ ...passwordForm, name: phone }),
    async (input) => {
      const problem = passwordProblem(input.password);
      if (problem) throw new ApiFailure(Code.PASSWORD_RULE, problem);
      await checkCode(input.name, input.code);
      const user = await users.byPhone(input.name);
      if (!user) throw new ApiFailure(Code.NO_ACCOUNT, '该手机号未注册');
      await users.setPassword(user.id, await hashPassword(input.password));
      await sessions.revokeUserExceptDevice(user.id, input.devUUID.trim());
      await lock.clear(input.name);
      return ok({ msg: '重置密码成功' });
    },
  );

  const phoneCode = z.object({ phone: anyPhone, verifyCode: text(20) });

  api(app, ctx, 'user/phoneVerifyCode', 'user', phoneCode, async (input, who) => {
    if (!who.user.phone) throw new ApiFailure(Code.BAD_STATE, '当前没有绑定手机');
    if (input.phone !== who.user.phone)
      throw new ApiFailure(Code.BAD_PARAMS, '手机号与绑定的手机号不一致');
    await checkCode(input.phone, input.verifyCode);
    await sessions.markPhoneChecked(who.session.tokenHash, ctx.now());
    return ok({ msg: '验证成功' });
  });

  api(app, ctx, 'user/updateBindPhone', 'user', phoneCode, async (input, who) => {
    if (!MOBILE.test(input.phone)) throw new ApiFailure(Code.BAD_PARAMS, '请输入正确的手机号');
    if (who.user.phone) {
      const at = who.session.phoneCheckedAt;
      if (at === null || ctx.now() - at > CHECK_VALID_MS)
        throw new ApiFailure(Code.CHECK_REQUIRED, '请先验证原手机号');
      if (input.phone === who.user.phone)
        throw new ApiFailure(Code.BAD_PARAMS, '新手机号与原手机号相同');
    }
    await checkCode(input.phone, input.verifyCode);
    const other = await users.byPhone(input.phone);
    const taken = () => new ApiFailure(Code.PHONE_TAKEN, '该手机号已被其他账号绑定');
    if (other && other.id !== who.user.id) throw taken();
    if (!(await users.setPhone(who.user.id, input.phone))) throw taken();
    // Checks of the old number passed on any session of this user no longer count.
    await sessions.clearPhoneChecks(who.user.id);
    return ok({ msg: '绑定手机号成功' });
  });

  api(
    app,
    ctx,
    'user/rm/check',
    'user',
    z.object({ name: anyPhone, code: text(20), wxToken: text(512), identityToken: text(4096) }),
    async (input, who) => {
      const user = who.user;
      if (input.name !== '') {
        if (!user.phone || input.name !== user.phone)
          throw new ApiFailure(Code.BAD_PARAMS, '手机号与绑定的手机号不一致');
        await checkCode(input.name, input.code);
      } else if (input.wxToken !== '') {
        if (!user.wxOpenid) throw new ApiFailure(Code.BAD_STATE, '当前没有绑定微信');
        const openid = ctx.verifiers.wechat.available
          ? await ctx.verifiers.wechat.verify(input.wxToken)
          : undefined;
        if (openid !== user.wxOpenid) throw new ApiFailure(Code.THIRD_PARTY, '微信验证未通过');
      } else if (input.identityToken !== '') {
        if (!user.appleSub) throw new ApiFailure(Code.BAD_STATE, '当前没有绑定AppleID');
        const sub = ctx.verifiers.apple.available
          ? await ctx.verifiers.apple.verify(input.identityToken)
          : undefined;
        if (sub !== user.appleSub) throw new ApiFailure(Code.THIRD_PARTY, 'Apple ID验证未通过');
      } else {
        throw new ApiFailure(Code.BAD_PARAMS, '请完成身份验证');
      }
      await sessions.markRmChecked(who.session.tokenHash, ctx.now());
      return ok({ msg: '验证通过' });
    },
  );

  api(app, ctx, 'user/rm/user', 'user', z.object({}), async (_input, who) => {
    const at = who.session.rmCheckedAt;
    if (at === null || ctx.now() - at > CHECK_VALID_MS)
      throw new ApiFailure(Code.CHECK_REQUIRED, '请先完成身份验证');
    const objects = await objectsOf(ctx.db, who.user.id);
    await users.remove(who.user.id);
    for (const o of objects) {
      await ctx.objects
        .remove(o.bucket, o.object_key)
        .catch((e: unknown) => ctx.log.warn({ err: e }, 'photo not removed'));
    }
    return ok({ msg: '账号已注销' });
  });
}
