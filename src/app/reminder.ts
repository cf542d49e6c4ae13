import { defaultReminder, type Reminders } from './reminderSetting';

/** Browsers show no morning reminder: nothing is scheduled and the settings leave it out. */
export const reminders: Reminders = {
  supported: false,
  read: async () => defaultReminder,
  switchOn: async () => 'refused',
  switchOff: async () => undefined,
  cancel: async () => undefined,
};

/** A reminder's tap opens the new-dream form on phones; the web has none. */
export function useReminderTap(_open: () => void): void {}
