// Common operations: version and text-update answers, languages, theme images, the mall address,
// interstitial spacing, the questionnaire, customer-service messages and uploads.
import type { Context } from 'hono';
import { languages, replyKindFor, survey, themeImages } from '../catalogue/common';
import { ok } from '../envelope';
import { contentTypeOf } from './media_routes';
import { badInput, type OpRequest, type OpRouter, text } from './route_kit';
import { Viewer } from './views';

/**
 * Both limits are inclusive: an image of exactly 10,485,760 bytes is taken, one byte more is
 * refused.
 */
const IMAGE_LIMIT = 10 * 1024 * 1024;
const VIDEO_LIMIT = 50 * 1024 * 1024;

/** Stores the form's one part "file" and answers its address. */
async function upload(r: OpRequest, kind: 'image' | 'video', limit: number) {
  r.requireUser();
  const c: Context = r.c;
  let file: unknown;
  try {
    file = (await c.req.parseBody()).file;
  } catch {
    throw badInput('The upload must be a multipart form');
  }
  // Catches a missing part as well as a "file" sent as a plain text field, which the parser gives
  // as a string.
  if (!(file instanceof File)) throw badInput('The form has no part "file"');
  if (file.size === 0) throw badInput('The file is empty');
  if (file.size > limit) throw badInput('The file is too large');
  // Keep only the last segment and plain characters: the name becomes part of an address.
  const base = (file.name.split(/[\\/]/).pop() ?? '').replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^[.]+/, '');
  // A long name is cut from the front, which keeps the extension that the type is found by.
  const name = base === '' ? `upload.${kind === 'image' ? 'png' : 'mp4'}` : base.slice(-100);
  const type = contentTypeOf(name);
  // The type comes from the name alone. A name without a known type gives undefined, which the
  // `?.` turns into a refusal as well.
  if (!type?.startsWith(`${kind}/`))
    throw badInput(kind === 'image' ? 'Please choose an image' : 'Please choose a video');
  // Taken after all checks, so a refused upload uses up no id. The id keeps two files of the same
  // name apart.
  const id = r.world.nextId('up');
  r.world.uploads.set(id, { name, type, bytes: Buffer.from(await file.arrayBuffer()) });
  return ok({ url: `${r.origin}/sandbox-media/uploads/${id}/${name}` });
}

export function registerCommonRoutes(api: OpRouter): void {
  const world = api.world;

  api.get('/app-api/user/app-version-info/get', (r) => {
    // Read anew on each request, because the test controls replace the whole `world.version`
    // object; a copy taken at registration would go stale. `world.i18n` below works the same way.
    const v = world.version;
    // With `||` an empty `appUrl` also falls back to the sandbox's own page, which `??` would not
    // do.
    return ok({ ...v, appUrl: v.appUrl || new Viewer(r).media('pages', 'update.html') });
  });

  api.get('/app-api/user/language-config/list', () => ok(languages));

  api.get('/app-api/user/internation-config/i18n-config', (r) => {
    if (r.queryInt('belongTo') !== 1 || r.queryInt('dataType') !== 1)
      throw badInput('belongTo and dataType are 1');
    const cfg = world.i18n;
    return ok({ lastTime: cfg.lastTime, url: cfg.url || new Viewer(r).media('i18n', 'texts.zip') });
  });

  api.get('/app-api/theme/v1/get-theme-config', (r) => {
    const view = new Viewer(r);
    return ok(
      themeImages.map((t) => ({ type: t.type, name: t.file, value: view.media('themes', t.file), path: '' })),
    );
  });

  // The mall is one of the service's own pages, which the sandbox's builds trust on the loopback
  // name "localhost" (its sample web pages live there too); on another origin the client would send
  // it outside, where a browser may block the new window.
  api.get('/app-api/user/common/mall/h5', (r) => {
    const address = new URL(new Viewer(r).media('pages', 'mall.html'));
    if (address.hostname === '127.0.0.1') address.hostname = 'localhost';
    return ok(address.toString());
  });

  api.get('/app-api/ad-config/get-config', (r) => {
    r.queryText('associatedId');
    return ok({ dramaNum: 3, dramaSecond: 0, novelNum: 2 });
  });

  api.get('/app-api/baseservice/surveys', (r) => {
    if (r.queryInt('type') !== 1) throw badInput('type must be 1');
    return ok(survey);
  });

  api.get('/app-api/baseservice/survey-responses/user-complete', (r) => ok(r.requireUser().surveyDone));

  api.post('/app-api/baseservice/survey-responses/answer-questions', async (r) => {
    const u = r.requireUser();
    const answers = (await r.body()).data;
    if (!Array.isArray(answers) || answers.length === 0) throw badInput('data must be a list of answers');
    for (const a of answers) {
      if (a === null || typeof a !== 'object' || Array.isArray(a))
        throw badInput('each answer must be an object');
      const row = a as Record<string, unknown>;
      if (text(row, 'surveyId', 64) !== survey.surveyId) throw badInput('Unknown questionnaire');
      const question = survey.questions.find((q) => q.questionId === text(row, 'questionId', 64));
      if (!question) throw badInput('Unknown question');
      let chosen: unknown;
      try {
        // Unreadable JSON ends as null and so meets the same refusal as a value that is not a
        // list.
        chosen = JSON.parse(text(row, 'answer', 4000));
      } catch {
        chosen = null;
      }
      // Each answer is a list of {optionId, optionText}; a typed answer has the empty id.
      const isOption = (x: unknown): x is { optionId: string; optionText: string } =>
        x !== null &&
        typeof x === 'object' &&
        typeof (x as Record<string, unknown>).optionId === 'string' &&
        typeof (x as Record<string, unknown>).optionText === 'string';
      if (!Array.isArray(chosen) || chosen.length === 0 || !chosen.every(isOption)) {
        throw badInput('answer must be the JSON text of a list of {optionId, optionText}');
      }
      // Id and text must both match one option, so a known id with another wording is refused.
      const known = (x: { optionId: string; optionText: string }) =>
        question.options.some((o) => o.optionId === x.optionId && o.optionText === x.optionText);
      if (question.questionType === 'text') {
        if (chosen.length !== 1 || chosen[0]?.optionText.trim() === '') throw badInput('Write an answer');
      } else if (!chosen.every(known)) throw badInput('Unknown option');
      if (question.questionType === 'single_choice' && chosen.length !== 1)
        throw badInput('Choose one option');
    }
    // Reached only when every answer in the list has passed; one bad answer leaves the flag as it
    // was.
    u.surveyDone = true;
    return ok(true, 'Thank you!');
  });

  api.get('/app-api/base/ticket-replies/unread', (r) => {
    const u = r.requireUser();
    return ok(u.tickets.filter((m) => m.senderType !== 1 && !m.read).length);
  });

  api.get('/app-api/base/ticket-replies/page', (r) => {
    const u = r.requireUser();
    const { pageNo, pageSize } = r.paging(30);
    // Page 1 holds the newest messages; each page runs from its oldest to its newest.
    const end = u.tickets.length - (pageNo - 1) * pageSize;
    // With 65 messages and pages of 30, page 1 is 35 to 65, page 2 is 5 to 35, page 3 is 0 to 5.
    // On page 4 `end` is -25, which `slice` would count from the tail and return 40 messages,
    // hence the guard.
    const list = end <= 0 ? [] : u.tickets.slice(Math.max(0, end - pageSize), end);
    // Opening page 1 marks every message as read, not just those shown, so the unread count drops
    // to 0. Later pages change nothing.
    if (pageNo === 1) for (const m of u.tickets) m.read = true;
    return ok({
      list: list.map(({ read: _read, ...m }) => ({ ...m, ticketId: `t${u.id}` })),
      total: u.tickets.length,
    });
  });

  api.post('/app-api/base/ticket-replies/create', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    const message = text(body, 'message', 8000);
    // Spreading counts code points: an emoji of two UTF-16 units counts as one character.
    if ([...message].length > 2000) throw badInput('A message has at most 2000 characters');
    const picUrl = text(body, 'picUrl', 2000);
    const extraField = text(body, 'extraField', 2000);
    let extra: unknown;
    try {
      extra = JSON.parse(extraField);
    } catch {
      extra = null;
    }
    // Text that is not JSON has become null, and the `?.` turns that into undefined, so it is
    // refused like an object without the key.
    const videoUrl = (extra as { videoUrl?: unknown } | null)?.videoUrl;
    if (typeof videoUrl !== 'string') throw badInput('extraField must hold a videoUrl');
    if (message.trim() === '' && picUrl === '' && videoUrl === '') throw badInput('The message is empty');
    for (const address of [picUrl, videoUrl]) {
      if (address !== '' && !/^https?:\/\//.test(address))
        throw badInput('Attachments must be http(s) addresses');
    }
    // A message tried again carries the request id of its first try: it is taken once.
    const requestId = (r.headers['x-request-id'] ?? '').slice(0, 100);
    if (requestId !== '' && u.sentMessageIds.has(requestId)) return ok(null, 'Sent');
    // Noted only after all checks, so a refused message can be corrected and sent again under the
    // same id. Nothing is awaited from the lookup to the push, so two tries cannot both get
    // through.
    if (requestId !== '') u.sentMessageIds.add(requestId);
    const now = Date.now();
    u.tickets.push(u.ticket(1, message, now, true, picUrl, extraField));
    // One millisecond later than the message, so that the answer sorts after it by time.
    u.serviceReply(replyKindFor(message), r.origin, now + 1);
    return ok(null, 'Sent');
  });

  api.post('/app-api/base/common/upload-image', (r) => upload(r, 'image', IMAGE_LIMIT));
  api.post('/app-api/base/common/upload-video', (r) => upload(r, 'video', VIDEO_LIMIT));
}
