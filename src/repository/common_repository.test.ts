/*
 * Runs a table of cases against CommonRepository with the HTTP layer replaced by a fake. A row
 * scripts replies by request path, names the call to make, and states the value, toasts or
 * rejection expected of it; runCase carries the row out. Together the rows pin down which failures
 * become null, false, "" or 0, which of those also show the server's msg, and which ones reach the
 * caller as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Case, fakeHttp, offline, ok, refused, runCase } from '../testing/test_kit';
import { CommonRepository } from './common_repository';

// Vitest lifts this call above the static imports, so the factory loads the kit with its own
// dynamic import instead of using the names imported above.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

const version = {
  type: 1,
  versionNo: '192',
  checkVer: '190',
  status: 0,
  appUrl: 'https://store.test',
  remark: '',
  isCheck: 0,
};

const cases: Case[] = [
  {
    name: 'the version answer is read',
    script: [['app-version-info', ok(version)]],
    run: async () => (await CommonRepository.getVersion())?.versionNo,
    result: '192',
  },
  {
    name: 'a refused version check shows its msg once and is none',
    script: [['app-version-info', refused(500, 'server busy')]],
    run: () => CommonRepository.getVersion(),
    result: null,
    toasts: ['server busy'],
  },
  {
    name: 'the version check during a connection failure is none, without a toast',
    script: [['app-version-info', offline()]],
    // orDefault wraps the request itself here, so a rejected connection turns into null.
    // getI18nConfig has no such wrapper, which is why the same failure rejects there.
    run: () => CommonRepository.getVersion(),
    result: null,
  },
  {
    name: 'a version answer missing a required key is none',
    script: [['app-version-info', ok({ ...version, isCheck: undefined })]],
    run: () => CommonRepository.getVersion(),
    result: null,
  },
  {
    name: 'the text update during a connection failure reaches the caller',
    script: [['i18n-config', offline()]],
    run: () => CommonRepository.getI18nConfig(),
    rejects: true,
  },
  {
    name: 'a refused questionnaire shows the msg',
    script: [['baseservice/surveys', refused(500, 'no survey')]],
    run: () => CommonRepository.getSurveys(),
    result: null,
    toasts: ['no survey'],
  },
  {
    name: 'the language and theme lists are empty on an error code, without a toast',
    script: [
      ['language-config', refused(500, 'x')],
      ['theme-config', refused(500, 'y')],
    ],
    // Both calls go straight to readList and bypass recordOrToast, so the msgs "x" and "y" are not
    // shown.
    run: async () => [await CommonRepository.getLanguageList(), await CommonRepository.getThemeConfig()],
    result: [[], []],
  },
  {
    name: 'the mall address is the data text',
    script: [['mall/h5', ok('https://mall.test')]],
    run: () => CommonRepository.getMallConfig(),
    result: 'https://mall.test',
  },
  {
    name: 'a refused mall address shows the msg and is empty',
    script: [['mall/h5', refused(500, 'mall closed')]],
    run: () => CommonRepository.getMallConfig(),
    result: '',
    toasts: ['mall closed'],
  },
  {
    name: 'a mall address answered 200 without data fails, without a toast',
    script: [['mall/h5', ok(null, { msg: 'ok' })]],
    // Code 200 skips the toast branch, and null is not a string, so the method throws instead of
    // returning "".
    run: () => CommonRepository.getMallConfig(),
    rejects: true,
  },
  {
    name: 'the questionnaire state is the data flag, and false with the msg on refusal',
    script: [['user-complete', ok(true), refused(500, 'later')]],
    // The two replies are used in order: the first call gets true, the second gets the 500 and
    // turns it into a toast and false.
    run: async () => [await CommonRepository.surveyComplete(), await CommonRepository.surveyComplete()],
    result: [true, false],
    toasts: ['later'],
  },
  {
    name: 'answers are sent under "data"',
    script: [['answer-questions', ok(true)]],
    run: () => CommonRepository.surveyResponses([{ surveyId: 's', questionId: 'q', answer: '["A"]' }]),
    result: true,
    expectAfter: () =>
      expect(fakeHttp.requests[0]?.body).toEqual({
        data: [{ surveyId: 's', questionId: 'q', answer: '["A"]' }],
      }),
  },
  {
    name: 'an upload answers the stored address, and shows the msg when refused',
    script: [['upload-image', ok({ url: 'https://cdn.test/a.jpg' }), refused(413, 'too large')]],
    run: async () => [
      await CommonRepository.uploadFile(new Blob(['x']), 'dir/a.jpg'),
      await CommonRepository.uploadFile(new Blob(['x']), 'dir/a.jpg'),
    ],
    result: [{ url: 'https://cdn.test/a.jpg' }, null],
    toasts: ['too large'],
  },
  {
    name: 'the unread count is the data integer, 0 with the msg on refusal',
    script: [['ticket-replies/unread', ok(3), refused(500, 'offline')]],
    run: async () => [
      await CommonRepository.getUnreadTicketReplies(),
      await CommonRepository.getUnreadTicketReplies(),
    ],
    result: [3, 0],
    toasts: ['offline'],
  },
  {
    name: 'an unread count sent as a text fails',
    script: [['ticket-replies/unread', ok('3')]],
    // The text "3" is not converted: Number.isInteger("3") is false, so the call throws rather
    // than reporting 3 or 0.
    run: () => CommonRepository.getUnreadTicketReplies(),
    rejects: true,
  },
  {
    name: 'a page of replies without "list" is empty',
    script: [['ticket-replies/page', ok({ total: 0 })]],
    run: () => CommonRepository.getTicketRepliesPage(1),
    result: [],
  },
  {
    name: 'a chat message without a video sends an empty videoUrl in extraField',
    // No reply is scripted, yet true needs code 200, so the fake answers an unscripted request
    // with success.
    run: () => CommonRepository.createTicketReplies('hello', 'https://cdn.test/p.jpg', ''),
    result: true,
    // extraField is JSON text, not a nested object, so it must match character by character.
    // toEqual ignores undefined keys, so the omitted requestId needs no entry.
    expectAfter: () =>
      expect(fakeHttp.requests[0]?.body).toEqual({
        message: 'hello',
        picUrl: 'https://cdn.test/p.jpg',
        extraField: '{"videoUrl":""}',
      }),
  },
  {
    name: 'a refused chat message shows the msg',
    script: [['ticket-replies/create', refused(500, 'not sent')]],
    run: () => CommonRepository.createTicketReplies('hello', '', ''),
    result: false,
    toasts: ['not sent'],
  },
];

describe('CommonRepository', () => {
  it.each(cases)('$name', runCase);
});
