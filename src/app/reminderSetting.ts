/** The morning reminder as this device keeps it: off by default, at 7:30 unless chosen. */
export type ReminderSetting = { on: boolean; hour: number; minute: number };

export const defaultReminder: ReminderSetting = { on: false, hour: 7, minute: 30 };

/** The device key of the setting; a logout erases it with the session's other keys. */
export const reminderKey = 'reminder';

/** The notification's identifier: one reminder a day, replaced when its time changes. */
export const reminderId = 'morning-reminder';

const inRange = (value: unknown, below: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < below;

/** A kept setting read back; anything unreadable is the default. */
export function parseReminder(text: string | null): ReminderSetting {
  try {
    const value = JSON.parse(text ?? 'null') as Partial<ReminderSetting> | null;
    if (!value || !inRange(value.hour, 24) || !inRange(value.minute, 60)) return defaultReminder;
    return { on: value.on === true, hour: value.hour, minute: value.minute };
  } catch {
    return defaultReminder;
  }
}

/** What switching the reminder on came to. */
export type SwitchOnOutcome = 'scheduled' | 'refused';

/** The texts the notification shows. */
export type ReminderTexts = { title: string; body: string };

/** The device's daily reminder: phones schedule it locally; nothing goes to the journal service. */
export interface Reminders {
  /** false where the device shows no reminders (the web) */
  readonly supported: boolean;
  read(): Promise<ReminderSetting>;
  /** Asks for permission to notify (when not yet given), then schedules the daily reminder. */
  switchOn(setting: ReminderSetting, texts: ReminderTexts): Promise<SwitchOnOutcome>;
  switchOff(setting: ReminderSetting): Promise<void>;
  /** The reminder of this device ends with its session. */
  cancel(): Promise<void>;
}
