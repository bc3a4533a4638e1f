import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, Text } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { renderInScene, flush } from '@/test/render';
import { adminScene, deferred, pull, snacksEachTest } from '../testing';
import { LoadBody, useLoadQuery } from './load_body';

const snacks = snacksEachTest();

describe('LoadState', () => {
  function Harness({ fetch }: { fetch: () => Promise<string> }) {
    const state = useLoadQuery({ queryKey: ['harness'], queryFn: fetch, gcTime: 0, retry: false });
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

