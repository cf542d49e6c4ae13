/** Browsers show no morning reminder, so their settings have no such section (phones: .native.tsx). */
export function ReminderSection() {
  return null;
}
