// @vitest-environment node
// The help-desk chat of each user: scripted answers, the unread count, and the test control.
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test_client';

/**
 * `senderType` tells the two sides apart: 1 marks the user's own messages and 2 the help desk's
 * answers. `extraField` is JSON kept as text inside the reply.
 */
type Page = { list: Array<{ message: string; picUrl: string; extraField: string; senderType: number }> };

describe('help-desk chat', () => {
  // Each row gives the message sent, a fragment the answer must contain, and whether that answer
  // carries a picture and a video.
  it.each([
    ['Where is my refund?', 'Thanks for your message', false, false],
    ['Here is a screenshot', 'recharge button', true, false],
    ['The video does not play', '', true, true],
    ['I need help', 'https://help.sandbox.example/faq', false, false],
  ])('%j gets its scripted answer', async (message, answer, picture, video) => {
    // A sandbox of its own for each row keeps the answers of one case out of the conversation of
    // the next.
    const viewer = testSandbox().signIn();
    await viewer.data('POST', '/app-api/base/ticket-replies/create', {
      message,
      picUrl: '',
      extraField: '{"videoUrl":""}',
    });
    const page = await viewer.data<Page>('GET', '/app-api/base/ticket-replies/page?pageNo=1&pageSize=30');
    // The newest message stands last, so after one message this is the answer to it and not the
    // message itself.
    const reply = page.list.at(-1);
    expect(reply?.senderType).toBe(2);
    expect(reply?.message).toContain(answer);
    expect(reply?.picUrl !== '').toBe(picture);
    // `extraField` needs a parse of its own, because reading the reply leaves it as a string.
    expect((JSON.parse(reply?.extraField ?? '{}') as { videoUrl: string }).videoUrl !== '').toBe(video);
  });

  it('refuses a message of more than 2,000 characters and keeps the conversation', async () => {
    const viewer = testSandbox().signIn();
    const before = await viewer.data<Page>('GET', '/app-api/base/ticket-replies/page?pageNo=1&pageSize=30');
    // Each emoji is one code point but two UTF-16 units, so this text counts 2,001 or 4,002. It is
    // over the limit by either way of counting.
    const reply = await viewer.call('POST', '/app-api/base/ticket-replies/create', {
      message: '😀'.repeat(2001),
      picUrl: '',
      extraField: '{"videoUrl":""}',
    });
    expect(reply.code).toBe(400);
    const after = await viewer.data<Page>('GET', '/app-api/base/ticket-replies/page?pageNo=1&pageSize=30');
    // Compared with the length read beforehand and not with a fixed number, so messages already in
    // a new conversation do not matter. Neither the refused message nor an answer to it may have
    // been added.
    expect(after.list).toHaveLength(before.list.length);
  });

  it('keeps a message tried again under the same request id once, and one under another id again', async () => {
    const viewer = testSandbox().signIn();
    // The request id travels as a header and the body stays the same, so the id is the only thing
    // that differs between sends.
    const send = (id: string) =>
      viewer.call(
        'POST',
        '/app-api/base/ticket-replies/create',
        { message: 'Where is my refund?', picUrl: '', extraField: '{"videoUrl":""}' },
        { 'x-request-id': id },
      );
    // Counts the user's own messages only, since the scripted answers in the same list would
    // distort the number.
    const mine = async () =>
      (await viewer.data<Page>('GET', '/app-api/base/ticket-replies/page?pageNo=1&pageSize=30')).list.filter(
        (m) => m.senderType === 1,
      ).length;
    // Each send waits for the one before, so these are retries in sequence and not parallel calls.
    // A repeat is still answered with 200, as a client that lost the first reply would need.
    for (const id of ['a-1', 'a-1', 'a-1']) expect((await send(id)).code).toBe(200);
    expect(await mine()).toBe(1);
    // The text is identical to the earlier one, yet the count goes from 1 to 2: messages are
    // recognised as the same by request id, not by content.
    await send('a-2');
    expect(await mine()).toBe(2);
  });

  it('the reply control adds one unread answer, and refuses a malformed body', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    // Takes the body as raw text so that JSON cut off in the middle can be sent too.
    const post = (body: string) =>
      sandbox.app.request('/__sandbox/chat/reply', {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      });
    expect((await post('{"userId":')).status).toBe(400);
    // Well-formed JSON with an unknown `kind` gets the same 400 as a body that cannot be parsed.
    expect((await post(JSON.stringify({ userId: viewer.userId, kind: 'poem' }))).status).toBe(400);
    // Reading the conversation marks it as read. This has to come before the control adds its
    // answer, so that the count starts from 0 and the 1 at the end can only be that answer.
    await viewer.data('GET', '/app-api/base/ticket-replies/page?pageNo=1&pageSize=30');
    expect(await viewer.data('GET', '/app-api/base/ticket-replies/unread')).toBe(0);
    expect((await post(JSON.stringify({ userId: viewer.userId, kind: 'image' }))).status).toBe(200);
    expect(await viewer.data('GET', '/app-api/base/ticket-replies/unread')).toBe(1);
  });
});
