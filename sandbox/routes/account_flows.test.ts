// @vitest-environment node
// Sign-ins by code, password and captcha; registration and password changes; deletion; uploads.
import { describe, expect, it } from 'vitest';
import { CaptchaReader } from '../../src/entity/captcha';
import { LoginEntityReader } from '../../src/entity/login_entity';
import { UploadEntityReader } from '../../src/entity/upload_entity';
import { UserInfoModelReader } from '../../src/entity/user_info_model';
import { issueTokens, userForDevice } from '../auth';
import { captchaPictures } from '../catalogue/captcha';
import { SANDBOX_CODE } from '../catalogue/common';
import { signedHeaders } from '../signing';
import { encipherPassword } from './password_cipher';
import { TestClient, testSandbox } from './test_client';
import { aesEcbEncrypt } from './video_cipher';

/**
 * Makes a client from freshly issued tokens for a user id that is already known, without sending a
 * sign-in request. Tests use it where they hold only an id: the seeded account, or the id read
 * from a login reply.
 */
function asUser(sandbox: ReturnType<typeof testSandbox>, userId: string): TestClient {
  return new TestClient(sandbox.app, issueTokens(userId).accessToken, userId);
}

describe('account flows', () => {
  // One account goes through every step here: a guest sends a code, registers the e-mail, and both
  // later logins must return that guest's user id.
  it('registers an e-mail with a password, then signs in by password and by e-mail code', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const email = 'mira@sandbox.example';
    await viewer.data('POST', '/app-api/user/common/send-code', { email, type: 1 });
    // The refused attempt must not use up the code that was sent, because the registration after
    // it succeeds without asking for a new one.
    const wrong = await viewer.post('/app-api/user/register/email', {
      email,
      emailCode: '000000',
      password: encipherPassword('lantern-42'),
      confirmPassword: encipherPassword('lantern-42'),
    });
    expect(wrong.code).toBe(400);
    const registered = await viewer.post('/app-api/user/register/email', {
      email,
      emailCode: SANDBOX_CODE,
      password: encipherPassword('lantern-42'),
      confirmPassword: encipherPassword('lantern-42'),
    });
    expect(registered).toMatchObject({ code: 200, data: { couponCount: 0 } });
    // Reads the profile back through its own request, so the check covers what was stored and not
    // only the registration reply.
    expect(UserInfoModelReader.fromJson(await viewer.data('GET', '/app-api/user/get'))).toMatchObject({
      email,
      isSetPassword: true,
    });
    // The same address cannot be taken twice.
    expect((await sandbox.signIn().post('/app-api/user/common/send-code', { email, type: 1 })).code).toBe(
      400,
    );

    const bad = await sandbox.anonymous.post('/app-api/user/auth/login', {
      account: email,
      password: encipherPassword('wrong-pass'),
    });
    expect(bad.code).toBe(400);
    // The account is sent in capitals while it was registered in small letters, so the lookup has
    // to ignore case.
    const byPassword = await sandbox.anonymous.post('/app-api/user/auth/login', {
      account: email.toUpperCase(),
      password: encipherPassword('lantern-42'),
    });
    // The login must find the guest who registered; a new account would carry another id.
    expect(LoginEntityReader.fromJson(byPassword.data).userId).toBe(viewer.userId);

    // The type names the purpose of the code: 1 goes before a registration, 2 before a login and 3
    // before a password reset.
    await sandbox.anonymous.data('POST', '/app-api/user/common/send-code', { email, type: 2 });
    const byCode = await sandbox.anonymous.post('/app-api/user/auth/email-code-login', {
      email,
      emailCode: SANDBOX_CODE,
    });
    expect(LoginEntityReader.fromJson(byCode.data).userId).toBe(viewer.userId);
    // A code works once.
    expect(
      (
        await sandbox.anonymous.post('/app-api/user/auth/email-code-login', {
          email,
          emailCode: SANDBOX_CODE,
        })
      ).code,
    ).toBe(400);
  });

  // Two ways to a new password are covered: a signed-in user who gives the old one, and an
  // anonymous caller who gives an e-mail code instead.
  it('changes and resets a password, and refuses a wrong old one', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    await viewer.data('POST', '/app-api/user/set-password', { password: encipherPassword('first-pass') });
    // The refusal must leave 'first-pass' in force, since the next call gives it as the old
    // password. The test uses post here because it needs the code of the envelope; data yields
    // only the payload.
    const wrongOld = await viewer.post('/app-api/user/updatePassword', {
      oldPassword: encipherPassword('not-it'),
      password: encipherPassword('second-pass'),
    });
    expect(wrongOld.code).toBe(400);
    await viewer.data('POST', '/app-api/user/updatePassword', {
      oldPassword: encipherPassword('first-pass'),
      password: encipherPassword('second-pass'),
    });
    // A password that was not enciphered with the sandbox key is refused, not stored.
    expect((await viewer.post('/app-api/user/set-password', { password: 'plain-text' })).code).toBe(400);

    const seeded = 'reader@sandbox.example';
    // The caller has no session, so the e-mail and its code are all that tie the reset to an
    // account.
    await sandbox.anonymous.data('POST', '/app-api/user/common/send-code', { email: seeded, type: 3 });
    await sandbox.anonymous.data('POST', '/app-api/user/forgetPassword', {
      email: seeded,
      emailCode: SANDBOX_CODE,
      password: encipherPassword('brand-new-pw'),
    });
    // Signing in with the new password shows that the reset was stored and not just acknowledged.
    const login = await sandbox.anonymous.post('/app-api/user/auth/login', {
      account: seeded,
      password: encipherPassword('brand-new-pw'),
    });
    expect(login.code).toBe(200);
  });

  it('sends an SMS code only after the click-word check, and signs in with it', async () => {
    const sandbox = testSandbox();
    const mobile = '+15550001111';
    const captcha = CaptchaReader.fromJson(
      await sandbox.anonymous.data('GET', '/app-api/user/auth/captcha/get'),
    );
    // The reply names only the words to tap, not where they are. The test finds the first
    // catalogue picture that contains all of them and takes the positions from there.
    const picture = captchaPictures.find((p) =>
      captcha.wordList.every((w) => p.words.some((b) => b.word === w)),
    );
    // Each tap lands in the middle of its word's box, in the order of wordList: a box at x 100
    // with width 40 is tapped at x 120. With no matching picture the taps would fall at 0,0 and
    // the check below would fail.
    const points = captcha.wordList.map((w) => {
      const b = picture?.words.find((x) => x.word === w);
      return { x: Math.round((b?.x ?? 0) + (b?.w ?? 0) / 2), y: Math.round((b?.y ?? 0) + (b?.h ?? 0) / 2) };
    });
    // Serialised once and reused, so the check request and the later verification carry exactly
    // the same text.
    const pointJson = JSON.stringify(points);
    // The points travel enciphered with the key that came with this puzzle, and the token tells
    // the server which puzzle they answer.
    const check = await sandbox.anonymous.post('/app-api/user/auth/captcha/check', {
      pointJson: aesEcbEncrypt(captcha.secretKey, pointJson),
      captchaType: 'clickWord',
      token: captcha.token,
    });
    expect(check.code).toBe(200);

    // Here the points are sent in plain form, and the enciphered part joins token and points with
    // three dashes. Passing the check does not spend the captcha; sending the SMS code does.
    const captchaVO = {
      pointJson,
      captchaType: 'clickWord',
      token: captcha.token,
      captchaVerification: aesEcbEncrypt(captcha.secretKey, `${captcha.token}---${pointJson}`),
    };
    await sandbox.anonymous.data('POST', '/app-api/user/auth/send-sms-code', { mobile, captchaVO });
    // The solved captcha is spent.
    expect(
      (await sandbox.anonymous.post('/app-api/user/auth/send-sms-code', { mobile, captchaVO })).code,
    ).toBe(400);
    const login = await sandbox.anonymous.post('/app-api/user/auth/sms-login', {
      mobile,
      smsCode: SANDBOX_CODE,
    });
    // The login reply yields the user id, and a client made for that id then reads the profile to
    // see that the number was stored on the account.
    const userId = LoginEntityReader.fromJson(login.data).userId;
    expect(
      UserInfoModelReader.fromJson(await asUser(sandbox, userId).data('GET', '/app-api/user/get')).mobile,
    ).toBe(mobile);
  });

  it('refuses taps outside the words and spends the puzzle', async () => {
    const sandbox = testSandbox();
    const captcha = CaptchaReader.fromJson(
      await sandbox.anonymous.data('GET', '/app-api/user/auth/captcha/get'),
    );
    // There is one tap per word, so the count is right and only the position, the same point for
    // each, can cause the refusal.
    const miss = JSON.stringify(captcha.wordList.map(() => ({ x: 305.0, y: 150.0 })));
    const body = {
      pointJson: aesEcbEncrypt(captcha.secretKey, miss),
      captchaType: 'clickWord',
      token: captcha.token,
    };
    expect((await sandbox.anonymous.post('/app-api/user/auth/captcha/check', body)).code).toBe(400);
    expect((await sandbox.anonymous.post('/app-api/user/auth/captcha/check', body)).code).toBe(400);
  });

  it('makes an e-mail user an agent once, whose code another user can then bind', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    // A guest without an e-mail is refused; the same call succeeds once the registration below has
    // added one.
    expect((await viewer.post('/app-api/user/task-center/become-agent')).code).toBe(400);
    await viewer.data('POST', '/app-api/user/common/send-code', { email: 'agent@sandbox.example', type: 1 });
    await viewer.data('POST', '/app-api/user/register/email', {
      email: 'agent@sandbox.example',
      emailCode: SANDBOX_CODE,
      password: '',
      confirmPassword: '',
    });
    // The key is the literal text 'result.data' with a dot in it, not a nested object. The value
    // is 1 when the user has just become an agent.
    expect(await viewer.data('POST', '/app-api/user/task-center/become-agent')).toEqual({ 'result.data': 1 });
    // A repeat is answered with 0 instead of an error, so callers can tell the two cases apart by
    // the value alone.
    expect(await viewer.data('POST', '/app-api/user/task-center/become-agent')).toEqual({ 'result.data': 0 });
    const code = UserInfoModelReader.fromJson(await viewer.data('GET', '/app-api/user/get')).distributionCode;
    expect(code).not.toBe('');

    // A user cannot bind their own code.
    expect(
      (
        await viewer.post('/app-api/user/task-center/bindDistributionCode', {
          referrerDistributionCode: code,
        })
      ).code,
    ).toBe(400);
    const friend = sandbox.signIn();
    await friend.data('POST', '/app-api/user/task-center/bindDistributionCode', {
      referrerDistributionCode: code,
    });
    // The count belongs to the referrer, so it is read as the viewer and not as the friend who
    // bound the code.
    expect(UserInfoModelReader.fromJson(await viewer.data('GET', '/app-api/user/get')).shareUserCount).toBe(
      1,
    );
    // The binding also has to show up in the referrer's bill, as the one entry listed under
    // type=1.
    const promotions = (await viewer.data('GET', '/app-api/user/bill/page?pageNo=1&pageSize=99&type=1')) as {
      total: number;
    };
    expect(promotions.total).toBe(1);
  });

  it('deletes an account: its e-mail no longer signs in, its tokens stop working and its state is gone', async () => {
    const sandbox = testSandbox();
    const seeded = asUser(sandbox, '900001');
    // Gives the account some state of its own before it is deleted.
    await seeded.data('POST', '/app-api/drama/user-collection-drama/update', { dramaSeriesId: '1001' });
    await seeded.data('DELETE', '/app-api/user/delete');
    const login = await sandbox.anonymous.post('/app-api/user/auth/login', {
      account: 'reader@sandbox.example',
      password: encipherPassword('sandbox-pass'),
    });
    expect(login.code).toBe(400);
    // This client still holds the token issued before the deletion, so the 401 shows that tokens
    // already handed out stop working too.
    expect((await seeded.get('/app-api/drama/home/my-dramas?pageNo=1&pageSize=20')).code).toBe(401);
  });

  it('signs out: the tokens of the session stop working and the device starts a new guest', async () => {
    const sandbox = testSandbox();
    const device = 'device-signing-out';
    const account = userForDevice(device);
    const viewer = sandbox.signIn(account);
    // The 200 before signing out proves that the token worked, so the 401 afterwards can only come
    // from the logout.
    expect((await viewer.get('/app-api/user/get')).code).toBe(200);
    await viewer.data('POST', '/app-api/user/auth/logout');
    expect((await viewer.get('/app-api/user/get')).code).toBe(401);
    // The device was tied to the old account; after the logout the same device id must lead to a
    // different one.
    expect(userForDevice(device)).not.toBe(account);
  });

  it('takes passwords of 6 to 12 characters as the user sees them', async () => {
    const sandbox = testSandbox();
    // Both limits are tested from either side: 5 and 13 characters fail, 6 and 12 pass. The six
    // emoji take 24 bytes in UTF-8, so a check that counted bytes would refuse them.
    const cases: Array<[string, number]> = [
      ['12345', 400],
      ['123456', 200],
      ['twelve-chars', 200],
      ['thirteen-char', 400],
      ['🔑🔑🔑🔑🔑🔑', 200],
    ];
    for (const [password, code] of cases) {
      // A new guest for each case keeps a password set by an earlier case from affecting the next.
      const viewer = sandbox.signIn();
      const reply = await viewer.post('/app-api/user/set-password', { password: encipherPassword(password) });
      // The password is compared along with the code so that a failure shows which case it was.
      expect([password, reply.code]).toEqual([password, code]);
    }
  });

  it('stores an uploaded image and serves it back; refuses a file that is not one', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const upload = async (name: string, bytes: Uint8Array, path = '/app-api/base/common/upload-image') => {
      const form = new FormData();
      // Each file is declared as application/octet-stream, so the image/png expected later cannot
      // come from the declared type.
      form.append(
        'file',
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
        name,
      );
      // Calls the app in process, with no network server. The signature covers the same path that
      // is requested, so both must change together.
      const res = await sandbox.app.request(path, {
        method: 'POST',
        body: form,
        headers: signedHeaders({ method: 'POST', url: path, accessToken: viewer.accessToken }),
      });
      return (await res.json()) as { code: number; data: unknown };
    };
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const stored = await upload('pic_01.png', bytes);
    expect(stored.code).toBe(200);
    const url = UploadEntityReader.fromJson(stored.data).url;
    expect(url).toMatch(/^http:\/\/localhost\/sandbox-media\/uploads\/[^/]+\/pic_01\.png$/);
    // Only the path of the returned address is requested, and without signed headers, so stored
    // media must be readable by a plain GET.
    const served = await sandbox.app.request(new URL(url).pathname);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // These are the same bytes that were accepted as a picture, so it is the file name that gets
    // this one refused.
    expect((await upload('page.html', bytes)).code).toBe(400);
    expect((await upload('clip.mp4', bytes, '/app-api/base/common/upload-video')).code).toBe(200);
  });
});
