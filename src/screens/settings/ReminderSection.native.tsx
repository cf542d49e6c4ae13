/*
 * Shows the daily reminder's switch and time on a phone and passes changes to the reminders
 * object. The stored setting is read once on mount, with a loader in its place until then. The
 * switch and the time picker both build a complete new setting and hand it to one function, which
 * calls the device first and updates the screen only from the result. While that call runs, the
 * switch and the time button are disabled.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reminders as deviceReminders } from '../../app/reminder';
import { defaultReminder, type ReminderSetting, type Reminders } from '../../app/reminderSetting';
import { useServices } from '../../app/ServiceContext';
import { CheckBox, customUseTheme, Loader, Text } from '../../ui';
import { SectionTitle } from '../../ui/SectionTitle';

/**
 * A refusal is an answer that switching on can give; a failure is any call that threw. Undefined
 * shows no message.
 */
type Notice = 'refused' | 'failed' | undefined;

/** The reminder's time as the person's clock reads it ("7:30 AM" in English). */
export function reminderTimeText(
  { hour, minute }: Pick<ReminderSetting, 'hour' | 'minute'>,
  locale: string,
): string {
  // The date itself is arbitrary, since only hour and minute are formatted. Intl throws a
  // RangeError for a malformed locale tag, hence the catch.
  try {
    return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
      new Date(2000, 0, 1, hour, minute),
    );
  } catch {
    // A plain 24-hour text: hour 7 and minute 5 give "7:05", hour 21 gives "21:05".
    return `${hour}:${String(minute).padStart(2, '0')}`;
  }
}

/**
 * The morning reminder: switched on, it asks for permission to notify and schedules a daily local
 * notification at the chosen time (7:30 unless changed); switched off, it is cancelled.
 */
export function ReminderSection({ reminders = deviceReminders }: { reminders?: Reminders }) {
  const { intl } = useServices();
  const { theme } = customUseTheme();
  // Undefined means not read yet, which is different from a reminder that is off.
  const [setting, setSetting] = useState<ReminderSetting | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice>(undefined);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    // Keeps a read that ends late from setting state after the section is gone or has been given
    // another reminders object.
    let live = true;
    reminders.read().then(
      (kept) => live && setSetting(kept),
      () => live && setSetting(defaultReminder),
    );
    return () => {
      live = false;
    };
  }, [reminders]);

  const texts = {
    title: intl.t('reminder_notification_title'),
    body: intl.t('reminder_notification_body'),
  };

  // The shown setting changes only after the device call has returned. When the call throws, the
  // previous switch position and time stay on screen beside the failure notice.
  const apply = async (next: ReminderSetting) => {
    setBusy(true);
    setNotice(undefined);
    try {
      if (next.on) {
        const outcome = await reminders.switchOn(next, texts);
        // A refusal keeps the chosen time but leaves the switch off, whatever was asked for.
        setSetting({ ...next, on: outcome === 'scheduled' });
        if (outcome === 'refused') setNotice('refused');
      } else {
        await reminders.switchOff(next);
        setSetting(next);
      }
    } catch {
      setNotice('failed');
    } finally {
      setBusy(false);
    }
  };

  // Called with undefined when the picker is dismissed; it then only closes the picker.
  const pickTime = (picked: Date | undefined) => {
    setPicking(false);
    if (!picked || !setting) return;
    // Keeps the current on or off. With the reminder on, the new time goes through switchOn and is
    // scheduled; with it off, 21:05 goes through switchOff, which receives the new time too.
    void apply({ ...setting, hour: picked.getHours(), minute: picked.getMinutes() });
  };

  const label = intl.t('settings_reminder');
  const timeLabel = intl.t('settings_reminder_time');
  const timeText = setting ? reminderTimeText(setting, intl.getLocale()) : '';
  return (
    <View style={{ marginTop: theme.sizes.unit * 3 }} testID="settings-reminder">
      <SectionTitle text={intl.t('settings_reminder_title')} size="h2" />
      {setting === undefined ? (
        <Loader testID="settings-reminder-loader" />
      ) : (
        <>
          <CheckBox
            title={label}
            checked={setting.on}
            disabled={busy}
            onPress={() => void apply({ ...setting, on: !setting.on })}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: setting.on, disabled: busy, busy }}
            testID="settings-reminder-switch"
          />
          <Text style={theme.components.Input.labelStyle}>{timeLabel}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${timeLabel}: ${timeText}`}
            disabled={busy}
            onPress={() => setPicking(true)}
            style={[
              styles.time,
              { borderColor: theme.colors.border, borderRadius: theme.sizes.borderRadius },
            ]}
            testID="settings-reminder-time"
          >
            <Text>{timeText}</Text>
          </Pressable>
          {picking ? (
            <DateTimePicker
              mode="time"
              display="default"
              themeVariant={theme.mode}
              value={new Date(2000, 0, 1, setting.hour, setting.minute)}
              accessibilityLabel={timeLabel}
              testID="settings-reminder-picker"
              onValueChange={(_event, picked) => pickTime(picked)}
              onDismiss={() => pickTime(undefined)}
            />
          ) : null}
          {notice ? (
            <Text variant="error" accessibilityRole="alert" testID="settings-reminder-notice">
              {intl.t(notice === 'refused' ? 'settings_reminder_refused' : 'settings_reminder_failed')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  time: { alignSelf: 'flex-start', minWidth: 90, borderWidth: 1, padding: 8, marginBottom: 8 },
});
