/*
 * Checks how paged lists behave when answers arrive late, out of order or not at all. Each test
 * starts refreshes and load-mores against a fake server that holds every request open, then
 * releases the answers in the order under test. What is compared is the rows shown, the outcome of
 * each load and the pages asked for. Lists with equal query keys share their rows, so server state
 * is forgotten before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetServerState } from '../../utils/query_client';
import { PagedLists, PagedQuery, PageNotKept } from './paged_query';

interface Row {
  readonly id: string;
}

/** A server whose answers the test releases one by one, in any order. */
function server() {
  // Requests are kept in the order they were made, so asked[n] is the request numbered n from 0,
  // whatever order the answers go out in.
  const asked: { page: number; held: number; refresh: boolean; answer: (rows: Row[] | Error) => void }[] = [];
  const fetchPage = (page: number, held: readonly Row[], refresh: boolean) =>
    new Promise<readonly Row[]>((resolve, reject) => {
      // The count of held rows is noted at the moment of asking, so a later removal does not alter
      // what a test reads here.
      asked.push({
        page,
        held: held.length,
        refresh,
        // An Error passed as the answer rejects the request, which is how tests play a failed or
        // declined page.
        answer: (rows) => (rows instanceof Error ? reject(rows) : resolve(rows)),
      });
    });
  return { asked, fetchPage, pages: () => asked.map((a) => a.page) };
}

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: PagedQuery<Row> | PagedLists<Row>) => list.rows.value.map((r) => r.id);
/** Lets the answers released so far land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => forgetServerState());

describe('a paged list', () => {
  // The two opening refreshes make one request, as nothing is held yet. The next two make one
  // each, asked[1] and asked[2]; the newer is answered first, and the older answer must not
  // replace its row.
  it('shares one request between refreshes of an empty list, and lands only the newest once it holds rows', async () => {
    const s = server();
    const list = new PagedQuery<Row>({ queryKey: ['t', 'refreshes'], fetchPage: s.fetchPage });
    const opening = Promise.all([list.refresh(), list.refresh()]);
    await settle();
    s.asked[0]?.answer(rows('a'));
    await opening;
    expect(s.pages()).toEqual([1]);
    const first = list.refresh();
    const second = list.refresh();
    await settle();
    s.asked[2]?.answer(rows('new'));
    s.asked[1]?.answer(rows('old'));
    await Promise.all([first, second]);
    expect(ids(list)).toEqual(['new']);
    expect(s.pages()).toEqual([1, 1, 1]);
  });

  it('drops a load-more a refresh overtook, even when it answers after the refresh', async () => {
    const s = server();
    const list = new PagedQuery<Row>({ queryKey: ['t', 'overtaken'], fetchPage: s.fetchPage });
    const opening = list.refresh();
    // Answered without settling first, so refresh must call fetchPage before it returns. Otherwise
    // the optional call would skip the answer and the await would never end.
    s.asked[0]?.answer(rows('a'));
    await opening;
    const load = list.loadMore();
    const refresh = list.refresh();
    await settle();
    // asked[1] is the load-more for page 2 and asked[2] the refresh of page 1. The refresh lands
    // first, so the stale page is dropped and the last page stays 1.
    s.asked[2]?.answer(rows('fresh'));
    await refresh;
    s.asked[1]?.answer(rows('stale'));
    expect(await load).toEqual({ kind: 'overtaken' });
    expect(ids(list)).toEqual(['fresh']);
    expect(list.lastPage).toBe(1);
  });

  it('keeps every page through a failed or declined page, and asks for that page again', async () => {
    const s = server();
    const list = new PagedQuery<Row>({ queryKey: ['t', 'kept'], fetchPage: s.fetchPage });
    // Starts one operation, answers the newest request and gives back the result. A rejection
    // comes back as a value, so the failing steps can be compared like the others.
    const step = async (run: () => Promise<unknown>, answer: Row[] | Error) => {
      const done = run();
      await settle();
      s.asked.at(-1)?.answer(answer);
      return done.catch((e: unknown) => e);
    };
    await step(() => list.refresh(), rows('a'));
    await step(() => list.loadMore(), rows('b'));
    expect(await step(() => list.refresh(), new Error('offline'))).toBeInstanceOf(Error);
    // Unlike the failed refresh, a declined page does not reject: the load resolves with the
    // reason carried by PageNotKept.
    expect(await step(() => list.loadMore(), new PageNotKept('noMore'))).toEqual({
      kind: 'declined',
      result: 'noMore',
    });
    expect(await step(() => list.loadMore(), rows('c'))).toEqual({ kind: 'kept', page: rows('c') });
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    // Pages 1 and 2 land, the refresh of page 1 fails, page 3 is declined and then asked for
    // again. Neither setback moves the page count.
    expect(s.pages()).toEqual([1, 2, 1, 3, 3]);
  });

  it('shares its pages with another screen on the same list, and starts anew once none shows it', async () => {
    const s = server();
    const shown = new PagedQuery<Row>({ queryKey: ['t', 'shared'], fetchPage: s.fetchPage });
    const detach = shown.attach();
    const opening = shown.refresh();
    s.asked[0]?.answer(rows('a', 'b'));
    await opening;
    const second = new PagedQuery<Row>({ queryKey: ['t', 'shared'], fetchPage: s.fetchPage });
    // The second list shows the rows at once, before making any request of its own.
    expect(ids(second)).toEqual(['a', 'b']);
    const refresh = second.refresh();
    await settle();
    s.asked[1]?.answer(rows('c'));
    await refresh;
    expect(ids(shown)).toEqual(['c']);
    // Only the first list was attached, so detaching it leaves the key with no screen, and a new
    // list on that key starts empty.
    detach();
    expect(ids(new PagedQuery<Row>({ queryKey: ['t', 'shared'], fetchPage: s.fetchPage }))).toEqual([]);
  });

  it('asks the next page with the rows left after a removal', async () => {
    const s = server();
    const list = new PagedQuery<Row>({ queryKey: ['t', 'removal'], fetchPage: s.fetchPage });
    const opening = list.refresh();
    s.asked[0]?.answer(rows('a', 'b', 'c'));
    await opening;
    list.keepRows((r) => r.id !== 'b');
    expect(ids(list)).toEqual(['a', 'c']);
    const load = list.loadMore();
    await settle();
    s.asked[1]?.answer(rows('c', 'd'));
    await load;
    // Three rows less the removed one make 2 held rows for page 2. The answer repeats 'c', which
    // is still listed once.
    expect(s.asked.map((a) => [a.page, a.held, a.refresh])).toEqual([
      [1, 0, true],
      [2, 2, false],
    ]);
    expect(ids(list)).toEqual(['a', 'c', 'd']);
  });

  it('keeps a removed row off when a load-more on its way lands', async () => {
    const s = server();
    const list = new PagedQuery<Row>({ queryKey: ['t', 'removal in flight'], fetchPage: s.fetchPage });
    const opening = list.refresh();
    s.asked[0]?.answer(rows('a', 'b'));
    await opening;
    const load = list.loadMore();
    await settle();
    // The removal comes while page 2 is on its way, asked for with 2 rows held. That answer is
    // discarded whole, and the repeat asks for page 2 with 1 row held.
    list.keepRows((r) => r.id !== 'b');
    s.asked[1]?.answer(rows('c'));
    expect(await load).toEqual({ kind: 'overtaken' });
    expect(ids(list)).toEqual(['a']);
    // The page is asked for again, after the rows left.
    const again = list.loadMore();
    await settle();
    s.asked[2]?.answer(rows('c'));
    await again;
    expect(s.asked.map((a) => [a.page, a.held])).toEqual([
      [1, 0],
      [2, 2],
      [2, 1],
    ]);
    expect(ids(list)).toEqual(['a', 'c']);
  });
});

describe('lists told apart by a parameter', () => {
  it("shows only the shown list's rows and drops another list's load-more when a chip is chosen", async () => {
    const s = server();
    const lists = new PagedLists<Row>((param) => ({
      queryKey: ['t', 'lists', param],
      fetchPage: (page, held, refresh) => s.fetchPage(page, held, refresh),
    }));
    const opening = lists.get('x').refresh();
    s.asked[0]?.answer(rows('x1'));
    await opening;
    lists.show('x');
    const load = lists.get('x').loadMore();
    // Choosing 'y' ends the load-more of 'x' still on its way. The promise is not awaited, since
    // the answer to that load is released only further down.
    void lists.cancelOthers('y');
    const chip = lists.get('y').refresh();
    await settle();
    s.asked[2]?.answer(rows('y1'));
    await chip;
    s.asked[1]?.answer(rows('x2'));
    expect(await load).toEqual({ kind: 'overtaken' });
    // Rows landing in 'y' do not switch the view: 'x' stays shown until show('y') is called, and
    // keeps its own rows afterwards.
    expect(ids(lists)).toEqual(['x1']);
    lists.show('y');
    expect(ids(lists)).toEqual(['y1']);
    expect(ids(lists.get('x'))).toEqual(['x1']);
  });
});
