import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInScene } from '@/test/render';
import { adminScene, snacksEachTest } from '../testing';
import { DebouncedSearch } from './debounced_search';

snacksEachTest();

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
