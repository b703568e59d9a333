// The account operations: sign-ins other than the device login, codes and the click-word captcha,
// passwords, the profile, the wallet and its bill, the sign-in week, task-claim rewards,
// referrals, customer-service contacts and the push binding.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { forgetUserDevices, issueTokens, revokeTokens } from '../auth';
import { captchaPictures, insideBox } from '../catalogue/captcha';
import { customerServiceContacts, SANDBOX_CODE } from '../catalogue/common';
import { assetsDir } from '../catalogue/media';
import { signInRewards, taskOfType, taskTypeForScene } from '../catalogue/tasks';
import { ok } from '../envelope';
import { decipherPassword } from './password_cipher';
import { badInput, int, type JsonMap, OpError, type OpRouter, page, text } from './route_kit';
import { aesEcbDecrypt } from './video_cipher';
import { dayOf, previousDay, type UserState, type World } from './world';

/**
 * Both lifetimes are in milliseconds and are added to Date.now() on storing, so later checks
 * compare absolute times.
 */
const CODE_TTL_MS = 10 * 60_000;
/**
 * Counted from the moment the picture is issued. Passing the check does not extend it, so the
 * clicks and the SMS request must both fit into the same five minutes.
 */
const CAPTCHA_TTL_MS = 5 * 60_000;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
/**
 * An optional plus and 6 to 15 digits, with no spaces or dashes. The string is used as a key
 * unchanged, so +123456 and 123456 count as two numbers.
 */
const MOBILE = /^\+?\d{6,15}$/;

/**
 * The fields are picked one by one, so something added to UserState stays out of the reply until
 * it is listed here.
 */
export function profileJson(u: UserState) {
  const p = u.profile;
  return {
    id: u.id,
    avatar: p.avatar,
    nickName: p.nickName,
    email: p.email,
    status: 1,
    shareCode: p.distributionCode,
    distributionCode: p.distributionCode,
    referrerDistributionCode: p.referrerDistributionCode,
    username: p.username,
    shareUserCount: p.shareUserCount,
    mobile: p.mobile,
    isSocial: p.isSocial ? 1 : 0,
    gender: p.gender,
    dateOfBirth: p.dateOfBirth,
    isSetPassword: u.hasPassword,
    consumptionPoints: 0,
    salt: '',
  };
}

export function walletJson(u: UserState) {
  const now = Date.now();
  // An endTime of 0 never runs out here, and userLevel 5 stays whatever its endTime is. Expired
  // entries are left out of the reply only; the stored wallet is not changed.
  const privileges = u.wallet.privileges.filter(
    (p) => p.userLevel === 5 || p.endTime === 0 || p.endTime > now,
  );
  // The leading 0 covers a user with no type 1 privilege: Math.max of nothing is -Infinity, which
  // JSON turns into null. Ends of 100 and 300 give 300.
  const vipEnd = Math.max(0, ...privileges.filter((p) => p.type === 1).map((p) => p.endTime));
  return {
    id: `w${u.id}`,
    balance: u.wallet.balance,
    topupPoint: u.wallet.topupPoint,
    vipLevel: u.isVip(now) ? 1 : 0,
    vipTime: vipEnd,
    isVip: u.isVip(now),
    privileges,
  };
}

function email(body: JsonMap, key = 'email'): string {
  const v = text(body, key, 256).trim().toLowerCase();
  if (!EMAIL.test(v)) throw badInput('Please enter a valid e-mail address');
  return v;
}

/**
 * For passwords about to be stored. Checks of an existing password call decipherPassword directly,
 * so a length refusal never replaces their own message.
 */
function password(body: JsonMap, key: string): string {
  const plain = decipherPassword(text(body, key, 2048));
  if (plain === null) throw badInput('The password could not be read');
  // One rule for every password: 6 to 12 characters as the user sees them.
  const length = [...plain].length;
  // Spreading counts code points, not UTF-16 units: six emoji of two units each count as 6 here,
  // where plain.length would say 12.
  if (length < 6 || length > 12) throw badInput('A password has 6 to 12 characters');
  return plain;
}

function takeCode(world: World, key: string, code: string): void {
  const sent = world.codes.get(key);
  if (!sent || sent.expires < Date.now() || sent.code !== code)
    throw badInput('The code is wrong or has expired');
  // A code works once. Callers therefore run their other checks first, since a refusal after this
  // line would cost the user the code.
  world.codes.delete(key);
}

function login(userId: string) {
  const pair = issueTokens(userId);
  return ok({ userId: pair.userId, accessToken: pair.accessToken, refreshToken: pair.refreshToken });
}

/** The user behind a login identity, made on first use. */
function accountUser(
  world: World,
  key: `email:${string}` | `mobile:${string}` | `social:${string}`,
): UserState {
  // The prefix in the key keeps the kinds of identity apart, and the map holds ids, so a returning
  // user is resolved through world.user to the current state.
  const known = world.accounts.get(key);
  if (known) return world.user(known);
  const u = world.user(world.newUserId());
  world.accounts.set(key, u.id);
  // A second entry for the same id lets the password login find this user by username as well.
  world.accounts.set(`name:${u.profile.username}`, u.id);
  return u;
}

/** Rewards a one-time task (e-mail binding, becoming an agent) once. */
function rewardOnce(u: UserState, type: number): void {
  const task = taskOfType(type);
  // A missing task is passed over quietly, so the binding or agent request that called this still
  // succeeds.
  if (!task) return;
  const p = u.taskProgress(task.id, task.daily);
  // Returns without an error, unlike getPointByTask, because the reward is only a side effect
  // here. With maxCount 1 the first call sees 0 and pays, the second sees 1 and stops.
  if (p.rewardCount >= task.maxCount) return;
  p.count++;
  p.rewardCount++;
  u.addPoints(task.points, task.name);
}

/**
 * Only computes a view and stores nothing. Its idea of a running streak must match the signIn
 * route, or the list would promise another day than the one paid.
 */
function signInWeek(u: UserState) {
  const today = dayOf(Date.now());
  // A streak last extended before yesterday is broken and shows no signed days, though the stored
  // number stays until the next sign-in. Streak 3 from yesterday marks three days; streak 7 marks
  // all seven if signed today and none if signed yesterday.
  const current = u.signIn.lastDay === today || u.signIn.lastDay === previousDay(today);
  // After a full week the next day starts a new one.
  const signed = current && !(u.signIn.streak >= 7 && u.signIn.lastDay !== today) ? u.signIn.streak : 0;
  return {
    userSignInList: signInRewards.map((rewards, i) => ({
      day: `Day ${i + 1}`,
      rewards,
      index: i + 1,
      sigin: i < signed,
    })),
    todaySigned: u.signIn.lastDay === today,
  };
}

/**
 * The handlers share one world and refuse by throwing. Nothing rolls back what was written before
 * a throw, so checks belong ahead of the first change.
 */
export function registerUserRoutes(api: OpRouter): void {
  const world = api.world;

  // Sign-ins (the device login is the token service's).
  api.post('/app-api/user/auth/gpdl-login', (r) => {
    const token = r.queryText('identityToken');
    if (token === '' || token.length > 4096) throw badInput('Google sign-in failed');
    // The stand-in for Google sign-in: one account per identity token.
    const subject = createHash('sha256').update(token).digest('hex').slice(0, 16);
    // The key holds 16 hex digits of the digest, so the token itself is not kept in the accounts
    // map.
    const u = accountUser(world, `social:${subject}`);
    u.profile.isSocial = true;
    return login(u.id);
  });

  api.post('/app-api/user/auth/login', async (r) => {
    const body = await r.body();
    const account = text(body, 'account', 256).trim();
    const plain = decipherPassword(text(body, 'password', 2048));
    // E-mail keys are stored in lower case, name keys as they are: an address matches in any case,
    // a username only in its exact case. The e-mail entry wins.
    const id = world.accounts.get(`email:${account.toLowerCase()}`) ?? world.accounts.get(`name:${account}`);
    // Reads the users map directly, so an id with no user behind it becomes undefined and falls
    // into the refusal below.
    const u = id ? world.users.get(id) : undefined;
    // An unknown account, an unreadable password and a wrong one get the same message, so the
    // reply does not tell which it was.
    if (!u || plain === null || !u.checkPassword(plain)) throw badInput('Wrong account or password');
    return login(u.id);
  });

  api.post('/app-api/user/auth/email-code-login', async (r) => {
    const body = await r.body();
    const address = email(body);
    // Must come before accountUser, which would otherwise create an account for an address nobody
    // has proved to own.
    takeCode(world, `mail:${address}:2`, text(body, 'emailCode', 16));
    const u = accountUser(world, `email:${address}`);
    u.profile.email = address;
    return login(u.id);
  });

  api.post('/app-api/user/auth/sms-login', async (r) => {
    const body = await r.body();
    const mobile = text(body, 'mobile', 32).trim();
    // No format check is needed here: a code exists only for a number that passed MOBILE in
    // send-sms-code. Both routes trim the number so that the keys agree.
    takeCode(world, `sms:${mobile}`, text(body, 'smsCode', 16));
    const u = accountUser(world, `mobile:${mobile}`);
    u.profile.mobile = mobile;
    return login(u.id);
  });

  // Codes. The sandbox "sends" the fixed code SANDBOX_CODE.
  api.post('/app-api/user/common/send-code', async (r) => {
    const body = await r.body();
    const address = email(body);
    const type = int(body, 'type');
    // Type 1 is spent by register/email, 2 by email-code-login and 3 by forgetPassword.
    if (![1, 2, 3].includes(type)) throw badInput('Unknown code type');
    const taken = world.accounts.has(`email:${address}`);
    // Binding needs a free address and a reset needs a known one. Type 2 accepts both, because the
    // code login creates the account on first use.
    if (type === 1 && taken) throw badInput('This e-mail is already in use');
    if (type === 3 && !taken) throw badInput('No account uses this e-mail');
    // Asking again overwrites the entry for this address and type, which restarts the ten minutes.
    world.codes.set(`mail:${address}:${type}`, {
      code: SANDBOX_CODE,
      type,
      expires: Date.now() + CODE_TTL_MS,
    });
    return ok(null, 'The code was sent');
  });

  api.post('/app-api/user/auth/send-sms-code', async (r) => {
    const body = await r.body();
    const mobile = text(body, 'mobile', 32).trim();
    if (!MOBILE.test(mobile)) throw badInput('Please enter a valid mobile number');
    const vo = body.captchaVO;
    // typeof also says 'object' for null and for arrays, hence the two extra tests.
    if (vo === null || typeof vo !== 'object' || Array.isArray(vo))
      throw badInput('captchaVO must be an object');
    const captcha = vo as JsonMap;
    const token = text(captcha, 'token', 64);
    const challenge = world.captchas.get(token);
    // Removed before the proof is looked at, so a challenge buys one attempt at a code, whether it
    // succeeds or fails.
    world.captchas.delete(token);
    let verified = false;
    // acceptedPoints stays null until captcha/check has accepted the clicks, so skipping that step
    // fails here.
    if (challenge?.acceptedPoints && challenge.expires >= Date.now()) {
      try {
        const proof = aesEcbDecrypt(text(captcha, 'captchaVerification', 2048), challenge.secretKey);
        // The proof is the token, three dashes and the exact JSON text that captcha/check
        // accepted. The client must send the same string again: the same points with other spacing
        // would not match.
        verified = proof === `${token}---${challenge.acceptedPoints}`;
      } catch {
        verified = false;
      }
    }
    if (!verified) throw badInput('Please complete the security check again');
    // The type is only a filler here: takeCode does not read it, and the key names no purpose.
    world.codes.set(`sms:${mobile}`, { code: SANDBOX_CODE, type: 0, expires: Date.now() + CODE_TTL_MS });
    return ok(null, 'The code was sent');
  });

  api.get('/app-api/user/auth/captcha/get', () => {
    const picture = Math.floor(Math.random() * captchaPictures.length);
    const def = captchaPictures[picture];
    if (!def) throw new OpError(500, 'no captcha');
    // Holds indices into def.words in the order to be clicked. With [2, 0, 1] the user is asked
    // for words[2] first, and captcha/check walks the same list.
    const order = def.words.map((_, i) => i).sort(() => Math.random() - 0.5);
    // Twelve bytes encode to exactly 16 base64url characters. This text goes to the client and is
    // the key for decrypting both the clicks and the later proof.
    const secretKey = randomBytes(12).toString('base64url').slice(0, 16);
    const token = randomUUID();
    world.captchas.set(token, {
      token,
      secretKey,
      picture,
      order,
      expires: Date.now() + CAPTCHA_TTL_MS,
      acceptedPoints: null,
    });
    const image = readFileSync(join(assetsDir, 'captcha', def.file)).toString('base64');
    return ok({
      captchaId: token,
      projectCode: '',
      captchaType: 'clickWord',
      captchaOriginalPath: '',
      captchaFontType: '',
      captchaFontSize: 24,
      secretKey,
      originalImageBase64: image,
      jigsawImageBase64: '',
      wordList: order.map((i) => def.words[i]?.word ?? ''),
      pointList: [],
      pointJson: '',
      token,
      result: false,
      captchaVerification: '',
      clientUid: '',
      ts: Date.now(),
      browserInfo: '',
    });
  });

  api.post('/app-api/user/auth/captcha/check', async (r) => {
    const body = await r.body();
    if (text(body, 'captchaType', 32) !== 'clickWord') throw badInput('Unknown captcha type');
    const token = text(body, 'token', 64);
    const challenge = world.captchas.get(token);
    const def = challenge ? captchaPictures[challenge.picture] : undefined;
    // A challenge that was already accepted is refused too, so its stored points cannot be
    // replaced by a second check.
    if (!challenge || !def || challenge.expires < Date.now() || challenge.acceptedPoints) {
      throw badInput('The check has expired, please try again');
    }
    let points: unknown;
    // Declared outside the try because the decrypted text itself, not the parsed points, is stored
    // on success.
    let plain = '';
    try {
      plain = aesEcbDecrypt(text(body, 'pointJson', 4096), challenge.secretKey);
      points = JSON.parse(plain);
    } catch {
      // Text that cannot be decrypted or parsed ends as null, fails the array test and is treated
      // like a wrong click.
      points = null;
    }
    // The number and the order of clicks both count: for order [2, 0, 1] the first point must lie
    // in the box of words[2], the second in that of words[0].
    const hits =
      Array.isArray(points) &&
      points.length === challenge.order.length &&
      points.every((p, i) => {
        const wordBox = def.words[challenge.order[i] ?? -1];
        const x = (p as { x?: unknown }).x;
        const y = (p as { y?: unknown }).y;
        return (
          wordBox !== undefined && typeof x === 'number' && typeof y === 'number' && insideBox(wordBox, x, y)
        );
      });
    if (!hits) {
      // A miss uses up the challenge, so the client has to fetch a new picture.
      world.captchas.delete(token);
      throw badInput('Verification failed, please try again');
    }
    // Marks the challenge as passed but leaves it in the map, where send-sms-code spends it.
    challenge.acceptedPoints = plain;
    return ok(null, 'Verified');
  });

  // Registration and passwords.
  api.post('/app-api/user/register/email', async (r) => {
    // Binds the address to the user who is already signed in, so points and history stay with the
    // same id.
    const u = r.requireUser();
    const body = await r.body();
    const address = email(body);
    const code = text(body, 'emailCode', 16);
    const first = text(body, 'password', 2048);
    const second = text(body, 'confirmPassword', 2048);
    if (u.profile.email !== '') throw badInput('An e-mail is already bound to this account');
    if (world.accounts.has(`email:${address}`)) throw badInput('This e-mail is already in use');
    let plain: string | null = null;
    if (first !== '' || second !== '') {
      plain = password(body, 'password');
      if (password(body, 'confirmPassword') !== plain) throw badInput('The two passwords differ');
    }
    // The last check before the writes: an address in use or differing passwords are refused while
    // the code is still usable.
    takeCode(world, `mail:${address}:1`, code);
    u.profile.email = address;
    world.accounts.set(`email:${address}`, u.id);
    world.accounts.set(`name:${u.profile.username}`, u.id);
    if (plain !== null) u.setPassword(plain);
    rewardOnce(u, 2);
    return ok({ couponCount: 0 }, 'Your e-mail is bound');
  });

  api.post('/app-api/user/set-password', async (r) => {
    const u = r.requireUser();
    const plain = password(await r.body(), 'password');
    // This route asks for no current password, so it may only set the first one; later changes go
    // through updatePassword.
    if (u.hasPassword) throw badInput('A password is already set: change it instead');
    u.setPassword(plain);
    return ok(null, 'Password set');
  });

  api.post('/app-api/user/updatePassword', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    const old = decipherPassword(text(body, 'oldPassword', 2048));
    const next = password(body, 'password');
    if (old === null || !u.checkPassword(old)) throw badInput('The current password is wrong');
    u.setPassword(next);
    return ok(null, 'Password changed');
  });

  api.post('/app-api/user/forgetPassword', async (r) => {
    const body = await r.body();
    const address = email(body);
    const code = text(body, 'emailCode', 16);
    const plain = password(body, 'password');
    const id = world.accounts.get(`email:${address}`);
    if (!id) throw badInput('No account uses this e-mail');
    // Taken after the password rule and the account lookup, so a password of the wrong length can
    // be corrected with the same code.
    takeCode(world, `mail:${address}:3`, code);
    world.user(id).setPassword(plain);
    return ok(null, 'Password reset');
  });

  api.post('/app-api/user/auth/logout', (r) => {
    const id = r.requireUser().id;
    revokeTokens(id);
    // The device's next device login starts a new guest: signing out must not leave the account
    // one tap away for whoever holds the phone.
    forgetUserDevices(id);
    return ok(null, 'Signed out');
  });

  api.delete('/app-api/user/delete', (r) => {
    const u = r.requireUser();
    // The state object is still held in u, so its id remains readable for the two calls that end
    // the tokens and device links.
    world.deleteUser(u.id);
    revokeTokens(u.id);
    forgetUserDevices(u.id);
    return ok(null, 'Your account was deleted');
  });

  // Profile and wallet.
  api.get('/app-api/user/get', (r) => ok(profileJson(r.requireUser())));

  api.put('/app-api/user/update', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    // Collected first and assigned together at the end: a good nickname sent with a bad gender
    // changes nothing.
    const changes: Partial<UserState['profile']> = {};
    if ('avatar' in body) {
      const avatar = text(body, 'avatar', 1000);
      if (avatar !== '' && !/^https?:\/\//.test(avatar)) throw badInput('avatar must be an http(s) address');
      changes.avatar = avatar;
    }
    if ('nickName' in body) {
      const nickName = text(body, 'nickName', 200).trim();
      if (nickName === '' || [...nickName].length > 50) throw badInput('A nickname has 1 to 50 characters');
      changes.nickName = nickName;
    }
    if ('gender' in body) {
      const gender = int(body, 'gender');
      if (gender < 0 || gender > 2) throw badInput('gender is 0, 1 or 2');
      changes.gender = gender;
    }
    if ('dateOfBirth' in body) {
      const birth = int(body, 'dateOfBirth');
      // Milliseconds since 1970, so earlier births are negative numbers and the lower bound must
      // be negative too.
      if (birth < -2_208_988_800_000 || birth > Date.now()) throw badInput('dateOfBirth is not a past date');
      changes.dateOfBirth = birth;
    }
    // Also reached when the body holds only fields this route does not know.
    if (Object.keys(changes).length === 0) throw badInput('Nothing to change');
    Object.assign(u.profile, changes);
    return ok(null, 'Saved');
  });

  api.get('/app-api/user/wallet', (r) => ok(walletJson(r.requireUser())));

  api.get('/app-api/user/bill/page', (r) => {
    const u = r.requireUser();
    const { pageNo, pageSize } = r.paging(99);
    const type = r.query('type');
    if (type !== undefined && type !== '1') throw badInput('type is 1 or left out');
    // Filtered before paging, so page numbers run over the chosen bills only.
    const bills = type === '1' ? u.bills.filter((b) => b.belongTo === 1) : u.bills;
    return ok(
      page(
        bills.map((b) => ({ ...b, status: 1 })),
        pageNo,
        pageSize,
      ),
    );
  });

  // The sign-in week.
  api.get('/app-api/user/task-center/signIn-list', (r) => ok(signInWeek(r.requireUser())));

  api.post('/app-api/user/task-center/signIn', (r) => {
    const u = r.requireUser();
    const today = dayOf(Date.now());
    if (u.signIn.lastDay === today) throw badInput('You have already signed in today');
    // Streak 3 from yesterday continues as day 4. Streak 7 from yesterday, or any gap, starts
    // again at day 1.
    const continues = u.signIn.lastDay === previousDay(today) && u.signIn.streak < 7;
    const day = continues ? u.signIn.streak + 1 : 1;
    const card = u.wallet.privileges.some((p) => p.type === 2 && p.endTime > Date.now());
    // Rewards are indexed from 0, so day 1 reads entry 0. A running type 2 privilege adds 10: a
    // reward of 10 becomes 20.
    const points = (signInRewards[day - 1] ?? 0) + (card ? 10 : 0);
    // No await lies between the check of lastDay and this line, so two requests at once cannot
    // both be paid.
    u.signIn = { streak: day, lastDay: today };
    u.addPoints(points, `Sign-in day ${day}`);
    return ok(null, `Signed in: +${points} points`);
  });

  api.post('/app-api/user/share/getPointByTask', async (r) => {
    const u = r.requireUser();
    const scene = int(await r.body(), 'sceneCategory');
    const type = taskTypeForScene(scene);
    // An unknown scene and a type without a task both end as undefined and share one refusal.
    const task = type === undefined ? undefined : taskOfType(type);
    if (!task) throw badInput('Unknown reward');
    if (task.type === 12 && !u.surveyDone) throw badInput('Answer the questionnaire first');
    const p = u.taskProgress(task.id, task.daily);
    if (p.rewardCount >= task.maxCount) throw badInput('You have already received this reward');
    p.count++;
    p.rewardCount++;
    u.addPoints(task.points, task.name);
    return ok(null, `+${task.points} points`);
  });

  api.post('/app-api/user/url-map/generate', async (r) => {
    r.requireUser();
    const body = await r.body();
    text(body, 'distributionCode', 64);
    const play = text(body, 'playURL', 2000);
    text(body, 'coverURL', 2000);
    if (typeof body.isLong !== 'boolean') throw badInput('isLong must be a boolean');
    // Depends on playURL alone: the same address gives the same eight characters for whichever
    // user asks.
    const code = createHash('sha256').update(play).digest('base64url').slice(0, 8);
    return ok(`${r.origin}/s/${code}`);
  });

  // Referrals.
  api.post('/app-api/user/task-center/bindDistributionCode', async (r) => {
    const u = r.requireUser();
    const code = text(await r.body(), 'referrerDistributionCode', 64).trim();
    if (u.profile.referrerDistributionCode !== '') throw badInput('You are already bound to a referrer');
    const referrer = code === '' ? undefined : world.userByDistributionCode(code);
    if (!referrer) throw badInput('No agent has this code');
    if (referrer.id === u.id) throw badInput('You cannot bind your own code');
    u.profile.referrerDistributionCode = code;
    referrer.profile.shareUserCount++;
    // The points go to the referrer; the user who enters the code gets none here.
    referrer.addPoints(20, `New referral: ${u.profile.nickName}`, 1);
    return ok(null, 'Bound');
  });

  api.post('/app-api/user/task-center/become-agent', (r) => {
    const u = r.requireUser();
    if (u.profile.email === '') throw badInput('Bind an e-mail first');
    // Asking twice is not an error: the reply is a success with 0 and the reward is not reached.
    if (u.profile.distributionCode !== '') return ok({ 'result.data': 0 }, 'You are already an agent');
    // Built from the id, without non-word characters and in capitals: an id like u-12 would give
    // AGU12.
    u.profile.distributionCode = `AG${u.id.replace(/\W/g, '').toUpperCase()}`;
    rewardOnce(u, 6);
    // One raffle chance for joining.
    return ok({ 'result.data': 1 }, 'Welcome, agent');
  });

  api.get('/app-api/user/customer-service-config/list', (r) => {
    r.paging(99);
    return ok(customerServiceContacts);
  });

  api.post('/app-api/sms/JPush/bind-rid', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    text(body, 'devId', 200);
    const rid = text(body, 'rid', 200);
    if (rid === '') throw badInput('rid is empty');
    // One rid is kept per user, so a new binding replaces the former.
    u.pushRid = rid;
    return ok(null);
  });
}
