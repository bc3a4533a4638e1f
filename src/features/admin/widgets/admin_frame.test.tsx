import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Pressable, ScrollView, Text } from 'react-native';
import { ApiException, OFFLINE_ERROR } from '@/core/api/api_client';
import { renderInScene } from '@/test/render';
import { PageResult } from '../data/admin_api';
import { adminScene, deferred, pull, snacksEachTest } from '../testing';
import { useMounted } from '@/lib/use_mounted';
import { DebouncedSearch, InfiniteList, LoadBody, runAdmin, useAdminDialogs, useLoadState, type ReasonOptions, type ReasonResult } from './admin_frame';

const snacks = snacksEachTest();
const flush = () => act(async () => {});


describe('LoadState', () => {
  function Harness({ fetch }: { fetch: () => Promise<string> }) {
    const state = useLoadState(fetch);
    return (
      <LoadBody state={state}>
        {(data, refreshControl) => (
          <ScrollView testID="loaded" refreshControl={refreshControl}>
            <Text>{`data ${data}`}</Text>
            <Pressable testID="reload" onPress={() => void state.load()} />
          </ScrollView>
        )}
      </LoadBody>
    );
  }

  test('a first failure shows the error view; its retry goes through the loading view to the data', async () => {
    const s = await adminScene();
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    await renderInScene(s, <Harness fetch={() => answers[calls++]!.promise} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answers[0]!.reject(new ApiException('Server down', 'DOWN', 503)));
    expect(screen.getByText('Server down')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answers[1]!.resolve('one'));
    expect(screen.getByText('data one')).toBeTruthy();
    expect(snacks.texts).toEqual([]);
  });

  test('a failed refresh keeps the data and shows one snack bar', async () => {
    const s = await adminScene();
    const fetch = jest.fn<Promise<string>, []>().mockResolvedValueOnce('one').mockRejectedValueOnce(new ApiException('Timed out'));
    await renderInScene(s, <Harness fetch={fetch} />);
    await flush();
    await pull('loaded');
    await flush();
    expect(screen.getByText('data one')).toBeTruthy();
    expect(snacks.texts).toEqual(['Timed out']);
  });

  test('of two overlapping loads only the later one applies', async () => {
    const s = await adminScene();
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let calls = 0;
    await renderInScene(s, <Harness fetch={() => answers[calls++]!.promise} />);
    await act(async () => answers[0]!.resolve('first'));
    await fireEvent.press(screen.getByTestId('reload'));
    await fireEvent.press(screen.getByTestId('reload'));
    await act(async () => answers[2]!.resolve('latest'));
    await act(async () => answers[1]!.reject(new Error('late failure')));
    expect(screen.getByText('data latest')).toBeTruthy();
    expect(snacks.texts).toEqual([]);
  });
});

describe('InfiniteList', () => {
  const page = (from: number, n: number, total: number) =>
    new PageResult(Array.from({ length: n }, (_, i) => `row ${from + i}`), total);

  function List({ loadPage, identityKey }: { loadPage: (p: number) => Promise<PageResult<string>>; identityKey?: string }) {
    return (
      <InfiniteList
        testID="list"
        loadPage={loadPage}
        identityKey={identityKey}
        keyOf={(item) => item}
        renderItem={(item) => <Text>{item}</Text>}
        empty={<Text>nothing here</Text>}
        header={<Text>list header</Text>}
        spacing={10}
      />
    );
  }

  const nearEnd = () =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 800 } },
    });

  test('a page that reaches the total ends the list with the server total; a smaller total ends it early', async () => {
    const s = await adminScene();
    const loadPage = jest.fn((p: number) => Promise.resolve(p === 1 ? page(1, 3, 5) : page(4, 2, 5)));
    await renderInScene(s, <List loadPage={loadPage} />);
    await flush();
    await nearEnd();
    await flush();
    expect(screen.getByText('5 total')).toBeTruthy();
    await nearEnd();
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  test('a server total below the first page ends the list after it', async () => {
    const s = await adminScene();
    const loadPage = jest.fn(() => Promise.resolve(page(1, 4, 2)));
    await renderInScene(s, <List loadPage={loadPage} />);
    await flush();
    expect(screen.getByText('2 total')).toBeTruthy();
  });

  test('a failed page 3 keeps two pages and is asked again as page 3', async () => {
    const s = await adminScene();
    let calls = 0;
    const loadPage = jest.fn((p: number): Promise<PageResult<string>> =>
      ++calls === 3 ? Promise.reject(new ApiException('Gateway timeout')) : Promise.resolve(page((p - 1) * 2 + 1, 2, 10)),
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
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 3]);
    expect(screen.getByText('row 6')).toBeTruthy();
  });

  test('a pull during page 4 empties the list, loads page 1 and ignores the late page', async () => {
    const s = await adminScene();
    const late = deferred<PageResult<string>>();
    const loadPage = jest.fn((p: number) => (p === 4 ? late.promise : Promise.resolve(page((p - 1) * 2 + 1, 2, 20))));
    await renderInScene(s, <List loadPage={loadPage} />);
    for (let i = 0; i < 3; i++) {
      await flush();
      await nearEnd();
    }
    expect(loadPage).toHaveBeenLastCalledWith(4);
    await pull('list');
    await flush();
    await act(async () => late.resolve(page(99, 2, 20)));
    expect(screen.queryByText('row 99')).toBeNull();
    expect(screen.queryByText('row 3')).toBeNull();
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 1]);
  });

  test('an empty first page shows the header and the empty view; an error shows its retry; a new key starts again', async () => {
    const s = await adminScene();
    const loadPage = jest
      .fn<Promise<PageResult<string>>, [number]>()
      .mockResolvedValueOnce(page(1, 0, 0))
      .mockRejectedValueOnce(new ApiException('No route'))
      .mockResolvedValue(page(1, 1, 1));
    const r = await renderInScene(s, <List loadPage={loadPage} identityKey="a" />);
    await flush();
    expect(screen.getByText('list header')).toBeTruthy();
    expect(screen.getByText('nothing here')).toBeTruthy();
    await r.rerender(<List loadPage={loadPage} identityKey="b" />);
    await flush();
    expect(screen.getByText('No route')).toBeTruthy();
    expect(screen.getByText('list header')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('row 1')).toBeTruthy();
  });
});

describe('DebouncedSearch', () => {
  test('reports the trimmed text 350 ms after the last key, at once on search, and "" after clearing', async () => {
    const s = await adminScene();
    const seen: string[] = [];
    await renderInScene(s, <DebouncedSearch hint="Search" onChanged={(t) => seen.push(t)} />);
    const field = screen.getByTestId('admin-search');
    await fireEvent.changeText(field, 'a');
    await fireEvent.changeText(field, 'ab');
    await fireEvent.changeText(field, 'abc ');
    await act(async () => jest.advanceTimersByTime(349));
    expect(seen).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(seen).toEqual(['abc']);
    await fireEvent.changeText(field, ' xy');
    await fireEvent(field, 'submitEditing');
    expect(seen).toEqual(['abc', 'xy']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(seen).toEqual(['abc', 'xy']);
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    await act(async () => jest.advanceTimersByTime(350));
    expect(seen).toEqual(['abc', 'xy', '']);
  });

  test('a pending report never fires after removal', async () => {
    const s = await adminScene();
    const seen: string[] = [];
    const r = await renderInScene(s, <DebouncedSearch hint="Search" onChanged={(t) => seen.push(t)} />);
    await fireEvent.changeText(screen.getByTestId('admin-search'), 'abc');
    await r.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(seen).toEqual([]);
  });
});

describe('dialogs', () => {
  function Asker({ opts, onAnswer }: { opts: ReasonOptions; onAnswer: (r: ReasonResult | null | boolean) => void }) {
    const { askReason, confirmAction, dialogs } = useAdminDialogs();
    return (
      <>
        <Pressable testID="ask" onPress={() => void askReason('Why?', 'Tell us', 'Go', opts).then(onAnswer)} />
        <Pressable testID="confirm" onPress={() => void confirmAction('Sure?', 'Really', 'Yes', { destructive: true }).then(onAnswer)} />
        {dialogs}
      </>
    );
  }

  const enabled = () => !screen.getByTestId('dialog-confirm').props.accessibilityState.disabled;

  test('askReason: confirm follows the trimmed length; the checkbox comes back', async () => {
    const s = await adminScene();
    const answers: unknown[] = [];
    await renderInScene(s, <Asker opts={{ checkboxLabel: 'Also refund' }} onAnswer={(a) => answers.push(a)} />);
    await fireEvent.press(screen.getByTestId('ask'));
    expect(screen.getByText('Reason (required)')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('reason-field'), '  ab  ');
    expect(enabled()).toBe(false);
    await fireEvent.changeText(screen.getByTestId('reason-field'), ' abc ');
    expect(enabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('reason-checkbox'));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(answers).toEqual([{ text: 'abc', ticked: true }]);
  });

  test('askReason with minLength 0 confirms an empty text; without a checkbox ticked is false; Back gives nothing', async () => {
    const s = await adminScene();
    const answers: unknown[] = [];
    await renderInScene(s, <Asker opts={{ minLength: 0, maxLines: 1, label: 'Reference' }} onAnswer={(a) => answers.push(a)} />);
    await fireEvent.press(screen.getByTestId('ask'));
    expect(screen.queryByTestId('reason-checkbox')).toBeNull();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await fireEvent.press(screen.getByTestId('ask'));
    await fireEvent.press(screen.getByTestId('dialog-back'));
    await fireEvent.press(screen.getByTestId('ask'));
    await fireEvent.press(screen.getByTestId('admin-reason-backdrop', { includeHiddenElements: true }));
    expect(answers).toEqual([{ text: '', ticked: false }, null, null]);
  });

  test('confirmAction is true only for the confirm button', async () => {
    const s = await adminScene();
    const answers: unknown[] = [];
    await renderInScene(s, <Asker opts={{}} onAnswer={(a) => answers.push(a)} />);
    await fireEvent.press(screen.getByTestId('confirm'));
    expect(screen.getByText('Really')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-back'));
    await fireEvent.press(screen.getByTestId('confirm'));
    await fireEvent.press(screen.getByTestId('admin-confirm-backdrop', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByTestId('confirm'));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(answers).toEqual([false, false, true]);
  });
});

describe('runAdmin', () => {
  function Runner({ action, onDone }: { action: () => Promise<unknown>; onDone: (ok: boolean) => void }) {
    const mounted = useMounted();
    return <Pressable testID="run" onPress={() => void runAdmin(() => mounted.current, action, 'Saved').then(onDone)} />;
  }

  test.each<[string, () => Promise<unknown>, boolean, string]>([
    ['success', () => Promise.resolve(), true, 'Saved'],
    ['a refusal shows the server message', () => Promise.reject(new ApiException('Not allowed', 'NO', 403)), false, 'Not allowed'],
    ['a text is shown as it is', () => Promise.reject('Plain words'), false, 'Plain words'],
    ['a lost connection', () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')), false, OFFLINE_ERROR],
  ])('%s', async (_name, action, result, snack) => {
    const s = await adminScene();
    const done: boolean[] = [];
    await renderInScene(s, <Runner action={action} onDone={(ok) => done.push(ok)} />);
    await fireEvent.press(screen.getByTestId('run'));
    await flush();
    expect(done).toEqual([result]);
    expect(snacks.texts).toEqual([snack]);
  });

  test('after the screen closed it shows nothing and still answers false', async () => {
    const s = await adminScene();
    const failing = deferred<void>();
    const done: boolean[] = [];
    const r = await renderInScene(s, <Runner action={() => failing.promise} onDone={(ok) => done.push(ok)} />);
    await fireEvent.press(screen.getByTestId('run'));
    await r.unmount();
    await act(async () => failing.reject(new ApiException(OFFLINE_ERROR)));
    expect(done).toEqual([false]);
    expect(snacks.texts).toEqual([]);
  });
});
