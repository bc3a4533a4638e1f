/*
 * Drives the snack-bar queue through a rendered SnackbarHost under fake timers. The tests cover
 * which text an error becomes, the order in which messages appear, and how a bar gives way to the
 * next one. Most of them send through the shared `snackbars`; one passes its own messenger to the
 * host.
 */
import { act, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { ApiException, GENERIC_ERROR, OFFLINE_ERROR } from '@/core/api/api_client';
import { SNACK_DURATION_MS, SnackbarHost, SnackbarMessenger, showError, showInfo, snackbars } from './snackbar';
import { renderWithPorts } from './testing';

beforeEach(() => {
  // `snackbars` outlives a single test, so a message left queued would show up in the next one.
  snackbars.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const shown = () => screen.queryByTestId('snackbar') && screen.getByTestId('snackbar');

describe('showError', () => {
  test.each([
    ['a text as it is', 'Please fill up the highlighted field.', 'Please fill up the highlighted field.'],
    ['an ApiException unchanged', new ApiException('Bid too low', 'BID_TOO_LOW', 400), 'Bid too low'],
    ['another error as the generic text', new Error('socket hang up'), GENERIC_ERROR],
    ['a failed connection as the offline text', new AxiosError('Network Error', 'ERR_NETWORK'), OFFLINE_ERROR],
  ])('shows %s', async (_name, error, text) => {
    await renderWithPorts(<SnackbarHost />);
    await act(() => showError(error));
    expect(shown()).toHaveTextContent(text);
  });
});

test('messages queue and each closes by itself after the standard duration', async () => {
  await renderWithPorts(<SnackbarHost />);
  await act(() => {
    showInfo('Saved');
    showError('Upload failed — try another image');
  });
  expect(shown()).toHaveTextContent('Saved');
  expect(screen.queryByText('Upload failed — try another image')).toBeNull();

  // The extra second covers the bar's animations and the host's 150 ms gap before it calls
  // `advance`.
  await act(() => jest.advanceTimersByTime(SNACK_DURATION_MS + 1000));
  expect(shown()).toHaveTextContent('Upload failed — try another image');
  expect(screen.queryByText('Saved')).toBeNull();

  await act(() => jest.advanceTimersByTime(SNACK_DURATION_MS + 1000));
  expect(screen.queryByTestId('snackbar')).toBeNull();
  expect(snackbars.state).toEqual({ current: null, visible: false });
});

test('messages sent before the host mounts wait for it', async () => {
  // With nothing current, `show` makes the message current even without a host, so the host finds
  // it in the state when it mounts.
  await act(() => showInfo('Welcome back'));
  expect(snackbars.attached).toBe(false);
  await renderWithPorts(<SnackbarHost />);
  expect(snackbars.attached).toBe(true);
  expect(shown()).toHaveTextContent('Welcome back');
});

test('hideCurrent brings the next message; a custom duration is kept', async () => {
  const messenger = new SnackbarMessenger();
  await renderWithPorts(<SnackbarHost messenger={messenger} />);
  await act(() => {
    messenger.show('one');
    messenger.show('Press back again to exit', { durationMs: 2000 });
  });
  await act(() => {
    // This only turns `visible` off; the second message comes when the host's gap timer calls
    // `advance`.
    messenger.hideCurrent();
    jest.advanceTimersByTime(500);
  });
  expect(shown()).toHaveTextContent('Press back again to exit');
  // 2600 ms is well below paper's medium duration of 7000 ms, so the bar is gone only if its own
  // 2000 ms was used.
  await act(() => jest.advanceTimersByTime(2000 + 600));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});
