import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { View } from 'react-native';

import { reminderId } from '../../app/reminderSetting';
import { store } from '../../app/services';
import { en } from '../../i18n/en';
import { device } from '../../testing/notificationsMock';
import { ThemeProvider } from '../../ui/ThemeProvider';
import { ReminderSection } from './ReminderSection';

/**
 * Just the props of the real picker that these tests read or call.
 */
type PickerProps = {
  value: Date;
  onValueChange: (event: unknown, date?: Date) => void;
  onDismiss: () => void;
};

// The system's time picker is native; a stand-in lets the test pick or dismiss as a person would.
const mockPicker: { props?: PickerProps } = {};
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". That is why the holder is called mockPicker and View is required
// inside.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: PickerProps) => {
      // Overwritten on each render, so the tests call the handlers of the latest one.
      mockPicker.props = props;
      return <MockView testID="system-time-picker" />;
    },
  };
});

/**
 * The cast only tells the type checker that these functions are Jest mocks.
 */
const scheduler = Notifications as unknown as {
  requestPermissionsAsync: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
};

async function showSection() {
  const result = render(
    <ThemeProvider>
      <View>
        <ReminderSection />
      </View>
    </ThemeProvider>,
  );
  // The switch appears only once the stored setting has been read; before that there is just the
  // loader.
  await screen.findByTestId('settings-reminder-switch');
  return result;
}

const switchedOn = () => screen.getByTestId('settings-reminder-switch').props.accessibilityState.checked;
const shownTime = () => screen.getByTestId('settings-reminder-time').props.accessibilityLabel;
/**
 * Undefined when no reminder is scheduled.
 */
const daily = () => device.scheduled.get(reminderId)?.trigger;

async function toggle() {
  fireEvent.press(screen.getByTestId('settings-reminder-switch'));
  // The press sets busy within the same event, so waiting for it to turn false means waiting until
  // the device call has ended, well or badly.
  await waitFor(() =>
    expect(screen.getByTestId('settings-reminder-switch').props.accessibilityState.busy).toBe(false),
  );
}

async function pickTime(hour: number, minute: number) {
  fireEvent.press(screen.getByTestId('settings-reminder-time'));
  // Calls the handler as the system picker would. The section reads only hour and minute, so the
  // day does not matter.
  await act(async () => mockPicker.props?.onValueChange({}, new Date(2000, 0, 1, hour, minute)));
  await waitFor(() => expect(screen.queryByTestId('system-time-picker')).toBeNull());
}

beforeEach(async () => {
  device.reset();
  mockPicker.props = undefined;
  // Clears the recorded calls but keeps the mocks' implementations, so call counts start from zero
  // in each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the morning reminder', () => {
  it('is off at 7:30 until switched on; then it asks, schedules a daily reminder and is kept on', async () => {
    const first = await showSection();
    expect(switchedOn()).toBe(false);
    // The blank is matched with \s because some ICU data puts a narrow no-break space before AM,
    // where a plain space in the pattern would fail.
    expect(shownTime()).toMatch(/^Reminder time: 7:30\sAM$/);
    expect(device.scheduled.size).toBe(0);

    await toggle();
    expect(scheduler.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(switchedOn()).toBe(true);
    expect(device.scheduled.get(reminderId)).toMatchObject({
      content: { title: en.reminder_notification_title, body: en.reminder_notification_body },
      trigger: { type: 'daily', hour: 7, minute: 30 },
    });
    expect(screen.queryByTestId('settings-reminder-notice')).toBeNull();

    // A newly mounted section starts with no setting of its own, so what it shows next comes from
    // the stored one.
    first.unmount();
    await showSection();
    expect(switchedOn()).toBe(true);
  });

  it('switched off, cancels the reminder and stays off', async () => {
    const first = await showSection();
    await toggle();
    await toggle();
    expect(switchedOn()).toBe(false);
    expect(device.scheduled.size).toBe(0);

    first.unmount();
    await showSection();
    expect(switchedOn()).toBe(false);
  });

  // Each row gives the case's name, whether permission may still be asked for, and how many
  // requests are expected. Both rows must end with the same notice.
  it.each([
    ['refused when asked', true, 1],
    ['refused before, with no asking again', false, 0],
  ])('says what happens when notifications are %s, and stays off', async (_case, canAsk, questions) => {
    device.answerPermission(false);
    device.setPermission(false, canAsk);
    await showSection();
    await toggle();
    expect(scheduler.requestPermissionsAsync).toHaveBeenCalledTimes(questions);
    expect(switchedOn()).toBe(false);
    expect(device.scheduled.size).toBe(0);
    expect(screen.getByTestId('settings-reminder-notice').props.children).toBe(en.settings_reminder_refused);
  });

  it('moves a reminder that is on to the chosen time, and keeps a time chosen while off', async () => {
    const first = await showSection();
    await toggle();
    await pickTime(6, 15);
    expect(shownTime()).toMatch(/6:15\sAM$/);
    expect(daily()).toMatchObject({ hour: 6, minute: 15 });
    // Still one: the new time has replaced the 7:30 reminder and not been added to it.
    expect(device.scheduled.size).toBe(1);

    await toggle();
    // Picked while off: the label changes to 9:05 PM, but nothing may be scheduled.
    await pickTime(21, 5);
    expect(device.scheduled.size).toBe(0);
    expect(shownTime()).toMatch(/9:05\sPM$/);

    // Dismissing the picker changes nothing.
    fireEvent.press(screen.getByTestId('settings-reminder-time'));
    await act(async () => mockPicker.props?.onDismiss());
    expect(shownTime()).toMatch(/9:05\sPM$/);

    first.unmount();
    await showSection();
    expect(shownTime()).toMatch(/9:05\sPM$/);
    // Switching on after the remount must use the kept 21:05 and not the default time.
    await toggle();
    expect(daily()).toMatchObject({ hour: 21, minute: 5 });
  });

  it('says so and stays off when the phone cannot schedule the reminder', async () => {
    // Rejects one call only, so the second toggle below succeeds and must also remove the notice.
    scheduler.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarms'));
    await showSection();
    await toggle();
    expect(switchedOn()).toBe(false);
    expect(screen.getByTestId('settings-reminder-notice').props.children).toBe(en.settings_reminder_failed);
    await toggle();
    expect(switchedOn()).toBe(true);
    expect(screen.queryByTestId('settings-reminder-notice')).toBeNull();
  });

  it('is cancelled and forgotten when the person logs out', async () => {
    const first = await showSection();
    await toggle();
    expect(device.scheduled.size).toBe(1);

    await act(() => store.logout());
    expect(device.scheduled.size).toBe(0);
    // The mounted section holds its own copy of the setting, so the check needs a new one that
    // reads the storage after the logout.
    first.unmount();
    await showSection();
    expect(switchedOn()).toBe(false);
  });
});
