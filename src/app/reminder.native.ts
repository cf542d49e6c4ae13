import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import {
  parseReminder,
  reminderId,
  reminderKey,
  type ReminderSetting,
  type Reminders,
  type ReminderTexts,
} from './reminderSetting';
import { tokenStorage } from './tokenStorage';

// Android shows a scheduled notification only through a channel of the app's.
const channelId = 'morning-reminder';

async function allowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

async function keep(setting: ReminderSetting): Promise<void> {
  await tokenStorage.multiSet([[reminderKey, JSON.stringify(setting)]]);
}

export const reminders: Reminders = {
  supported: true,
  read: async () => parseReminder(await tokenStorage.getItem(reminderKey)),

  async switchOn(setting: ReminderSetting, texts: ReminderTexts) {
    if (!(await allowed())) {
      await keep({ ...setting, on: false });
      return 'refused';
    }
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(channelId, {
        name: texts.title,
        // The enum lives in the package's declaration files, which the import rule cannot follow.
        // eslint-disable-next-line import/namespace
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    // One reminder at a time: a new time replaces the old one.
    await Notifications.cancelScheduledNotificationAsync(reminderId);
    await Notifications.scheduleNotificationAsync({
      identifier: reminderId,
      content: { title: texts.title, body: texts.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: setting.hour,
        minute: setting.minute,
        channelId,
      },
    });
    await keep({ ...setting, on: true });
    return 'scheduled';
  },

  async switchOff(setting: ReminderSetting) {
    await Notifications.cancelScheduledNotificationAsync(reminderId);
    await keep({ ...setting, on: false });
  },

  async cancel() {
    await Notifications.cancelScheduledNotificationAsync(reminderId);
  },
};

/**
 * Opens the new-dream form when the person taps the reminder, also when the tap started the app;
 * each tap once.
 */
export function useReminderTap(open: () => void): void {
  const response = Notifications.useLastNotificationResponse();
  const handled = useRef<string | null>(null);
  useEffect(() => {
    if (!response || response.notification.request.identifier !== reminderId) return;
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const tap = `${response.notification.date}`;
    if (handled.current === tap) return;
    handled.current = tap;
    open();
  }, [response, open]);
}
