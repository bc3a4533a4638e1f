/*
 * Checks the in-app date and time dialogs by driving a real `InAppDateTimePicker` placed in a
 * jotai store. The first two tests render the host, open a request, press buttons by test id and
 * then await the promise the request gave back. The last one talks to the picker alone, with
 * nothing rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { DateTimePickerHost } from './date_time_picker_host';
import { InAppDateTimePicker } from '@/platform/date_time_picker/in_app_picker';

/**
 * Each test gets its own store and picker, so no open request carries over; `show` is separate
 * because the last test does without the host.
 */
function setup() {
  const store = createStore();
  const picker = new InAppDateTimePicker();
  store.set(dateTimePickerPort, picker);
  return {
    store,
    picker,
    show: () =>
      render(
        <Provider store={store}>
          <DateTimePickerHost />
        </Provider>,
      ),
  };
}

/**
 * The range runs from 10 January to 14 February 2030, two neighbouring months, so one press of
 * next reaches the last one. The hours on `initial` and `first` are there to be dropped: the
 * dialog works in whole days.
 */
const dayRequest = {
  initial: new Date(2030, 0, 30, 18, 45),
  first: new Date(2030, 0, 10, 9, 0),
  last: new Date(2030, 1, 14),
  help: 'Show date',
};

describe('in-app date and time dialogs', () => {
  test('a day answers its local midnight; days outside the range cannot be chosen', async () => {
    const { picker, show } = setup();
    await show();
    let answer: Promise<Date | null> = Promise.resolve(null);
    // The promise is stored, not awaited, inside `act`: it settles only after a button press
    // further down, so awaiting it here would hang.
    await act(async () => {
      answer = picker.pickDate(dayRequest);
    });
    expect(screen.getByText('Show date')).toBeTruthy();
    expect(screen.getByText('January 2030')).toBeTruthy();
    expect(screen.getByTestId('date-picker-day-9')).toBeDisabled();
    expect(screen.getByTestId('date-picker-prev')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('date-picker-next'));
    expect(screen.getByText('February 2030')).toBeTruthy();
    expect(screen.getByTestId('date-picker-next')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-15')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('date-picker-day-14'));
    await fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(await answer).toEqual(new Date(2030, 1, 14));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  test('time steps wrap around the day and AM/PM flips twelve hours; cancel answers none', async () => {
    const { picker, show } = setup();
    await show();
    let answer: Promise<unknown> = Promise.resolve();
    await act(async () => {
      answer = picker.pickTime({ initial: { hour: 23, minute: 58 }, help: 'Goes live at' });
    });
    expect(screen.getByTestId('time-picker-hour')).toHaveTextContent('11');
    expect(screen.getByTestId('time-picker-ampm')).toHaveTextContent('PM');
    // 23:58 plus five minutes is 1443 minutes, which wraps to 3: 00:03, shown as 12:03 AM.
    await fireEvent.press(screen.getByTestId('time-picker-minute-up'));
    expect(screen.getByTestId('time-picker-hour')).toHaveTextContent('12');
    expect(screen.getByTestId('time-picker-minute')).toHaveTextContent('03');
    expect(screen.getByTestId('time-picker-ampm')).toHaveTextContent('AM');
    // Half a day on from 00:03 is 12:03, hence hour 12 in the answer.
    await fireEvent.press(screen.getByTestId('time-picker-ampm'));
    await fireEvent.press(screen.getByTestId('time-picker-ok'));
    expect(await answer).toEqual({ hour: 12, minute: 3 });

    await act(async () => {
      answer = picker.pickTime({ initial: { hour: 9, minute: 0 }, help: 'Goes live at' });
    });
    await fireEvent.press(screen.getByTestId('time-picker-cancel'));
    expect(await answer).toBeNull();
  });

  test('a new request dismisses the open one', async () => {
    const { picker } = setup();
    const first = picker.pickDate(dayRequest);
    const second = picker.pickTime({ initial: { hour: 1, minute: 0 }, help: 'x' });
    expect(await first).toBeNull();
    expect(picker.state?.kind).toBe('time');
    picker.dismiss();
    expect(await second).toBeNull();
    expect(picker.state).toBeNull();
  });
});
