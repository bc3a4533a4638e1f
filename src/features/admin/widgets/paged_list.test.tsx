/*
 * Mounts a paged list in a test scene and checks which pages it asks for and what it shows when
 * they arrive, fail or come too late. A loader handed to the list feeds its query; scrolling asks
 * for the next page, a pull or a retry asks again, and the recorded loader arguments prove the
 * order of requests. Promises settled by hand keep a page open while the test acts on the list.
 * Results are checked after a flush or an awaited `act`, because the rows appear only once the
 * promise has settled and React has rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { renderInScene, flush } from '@/test/render';
import { PageResult } from '../data/admin_api';
import { pagedQuery } from '../data/admin_queries';
import { adminScene, deferred, pull, snacksEachTest } from '../testing';
import { PagedList, usePagedList } from './paged_list';

snacksEachTest();

describe('PagedList', () => {
  // Builds `n` rows numbered from `from`: page(4, 2, 5) holds "row 4" and "row 5" with a total of
  // 5. The total is independent of the row count, so a case can make the two disagree.
  const page = (from: number, n: number, total: number) =>
    new PageResult(
      Array.from({ length: n }, (_, i) => `row ${from + i}`),
      total,
    );

  /** A list whose key (its search, say) the test changes by pressing "next-key". */
  function List({
    loadPage,
    identityKey: first = '',
  }: {
    loadPage: (p: number) => Promise<PageResult<string>>;
    identityKey?: string;
  }) {
    // The state is part of the query key, so a press turns "a" into "a+" and moves the hook to
    // another query while this component stays mounted.
    const [identityKey, setKey] = useState(first);
    const list = usePagedList(pagedQuery(['list', identityKey], loadPage));
    return (
      <>
        <Pressable testID="next-key" onPress={() => setKey((k) => `${k}+`)} />
        <PagedList
          testID="list"
          list={list}
          keyOf={(item) => item}
          renderItem={(item) => <Text>{item}</Text>}
          empty={<Text>nothing here</Text>}
          header={<Text>list header</Text>}
          spacing={10}
        />
      </>
    );
  }

  // The scroll range here is 1000 - 800 = 200 and the next page is due beyond 200 - 600 = -400, so
  // an offset of 500 counts as near the end however many rows are loaded.
  const nearEnd = () =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 800 } },
    });

  test('a page that reaches the total ends the list with the server total; a smaller total ends it early', async () => {
    const s = await adminScene();
    // Three rows and then two make up the total of 5, so page 2 is the last one.
    const loadPage = jest.fn((p: number) => Promise.resolve(p === 1 ? page(1, 3, 5) : page(4, 2, 5)));
    await renderInScene(s, <List loadPage={loadPage} />);
    await flush();
    await nearEnd();
    await flush();
    expect(screen.getByText('5 total')).toBeTruthy();
    // Another scroll at the end must add no request; the calls stay at 1 and 2.
    await nearEnd();
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  test('a server total below the first page ends the list after it', async () => {
    const s = await adminScene();
    // Four rows come with a total of 2: the list is finished, and the footer shows the server's 2,
    // not the 4 rows.
    const loadPage = jest.fn(() => Promise.resolve(page(1, 4, 2)));
    await renderInScene(s, <List loadPage={loadPage} />);
    await flush();
    expect(screen.getByText('2 total')).toBeTruthy();
  });

  test('a failed page 3 keeps two pages and is asked again as page 3', async () => {
    const s = await adminScene();
    // Counts calls, not pages, so page 3 fails the first time and succeeds when asked again. With
    // two rows a page, it starts at (3 - 1) * 2 + 1 = row 5.
    let calls = 0;
    const loadPage = jest.fn((p: number): Promise<PageResult<string>> =>
      ++calls === 3
        ? Promise.reject(new ApiException('Gateway timeout'))
        : Promise.resolve(page((p - 1) * 2 + 1, 2, 10)),
    );
    await renderInScene(s, <List loadPage={loadPage} />);
    await flush();
    await nearEnd();
    await flush();
    await nearEnd();
    await flush();
    expect(screen.getByText('row 4')).toBeTruthy();
    expect(screen.getByText('Load more failed — Gateway timeout')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('list-retry'));
    await flush();
    // The retry repeats page 3 rather than going on to 4 or back to 1, and row 6 proves that its
    // rows were appended.
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 3]);
    expect(screen.getByText('row 6')).toBeTruthy();
  });

  test('a pull during page 4 empties the list, loads page 1 and ignores the late page', async () => {
    const s = await adminScene();
    const late = deferred<PageResult<string>>();
    const loadPage = jest.fn((p: number) => (p === 4 ? late.promise : Promise.resolve(page((p - 1) * 2 + 1, 2, 20))));
    await renderInScene(s, <List loadPage={loadPage} />);
    // Mounting asks for page 1; each round waits for the page under way and then scrolls, so three
    // rounds ask for 2, 3 and 4.
    for (let i = 0; i < 3; i++) {
      await flush();
      await nearEnd();
    }
    expect(loadPage).toHaveBeenLastCalledWith(4);
    await pull('list');
    await flush();
    // Row 99 can come from the late answer alone. Row 3 belonged to page 2 and must be gone too,
    // since the reload leaves rows 1 and 2.
    await act(async () => late.resolve(page(99, 2, 20)));
    expect(screen.queryByText('row 99')).toBeNull();
    expect(screen.queryByText('row 3')).toBeNull();
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 1]);
  });

  test('an empty first page shows the header and the empty view; an error shows its retry; a new key starts again', async () => {
    const s = await adminScene();
    // The answers are used up in call order: the empty page for key "a", the error for "a+", one
    // row for the retry. An extra request would shift them.
    const loadPage = jest
      .fn<Promise<PageResult<string>>, [number]>()
      .mockResolvedValueOnce(page(1, 0, 0))
      .mockRejectedValueOnce(new ApiException('No route'))
      .mockResolvedValue(page(1, 1, 1));
    await renderInScene(s, <List loadPage={loadPage} identityKey="a" />);
    await flush();
    expect(screen.getByText('list header')).toBeTruthy();
    expect(screen.getByText('nothing here')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('next-key'));
    await flush();
    expect(screen.getByText('No route')).toBeTruthy();
    expect(screen.getByText('list header')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('row 1')).toBeTruthy();
  });

  test('a new list keeps the last first page until its own arrives, and keeps it when that page fails', async () => {
    const s = await adminScene();
    const failing = deferred<PageResult<string>>();
    const fresh = deferred<PageResult<string>>();
    // One answer per key, whatever page is asked for: key 0 has its page at once, keys 1 and 2
    // wait until the test settles them.
    const answers = [Promise.resolve(page(1, 1, 7)), failing.promise, fresh.promise];
    function Titled() {
      const [key, setKey] = useState(0);
      const list = usePagedList(pagedQuery(['titled', key], () => answers[key]!));
      return (
        <>
          <Pressable testID="next-key" onPress={() => setKey((k) => k + 1)} />
          <Text testID="title">{`total ${list.firstPage?.total ?? -1}`}</Text>
          <PagedList testID="list" list={list} keyOf={(item) => item} renderItem={(item) => <Text>{item}</Text>} empty={null} />
        </>
      );
    }
    await renderInScene(s, <Titled />);
    await flush();
    expect(screen.getByTestId('title')).toHaveTextContent('total 7');
    await fireEvent.press(screen.getByTestId('next-key'));
    // The second list is still loading here, so this 7 is the page held over from the first.
    expect(screen.getByTestId('title')).toHaveTextContent('total 7');
    await act(async () => failing.reject(new ApiException('Gateway timeout')));
    expect(screen.getByText('Gateway timeout')).toBeTruthy();
    expect(screen.getByTestId('title')).toHaveTextContent('total 7');
    await fireEvent.press(screen.getByTestId('next-key'));
    await act(async () => fresh.resolve(page(1, 1, 3)));
    expect(screen.getByTestId('title')).toHaveTextContent('total 3');
  });
});
