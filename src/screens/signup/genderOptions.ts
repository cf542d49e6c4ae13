/**
 * Label and value pair for pickers, with the gender choices built on it.
 */
export interface PickerItem {
  label: string;
  value: string;
}

export const genderOptions: readonly PickerItem[] = [
  { label: 'Male', value: 'm' },
  { label: 'Female', value: 'f' },
  { label: 'Not declared', value: 'n' },
  { label: 'Other', value: 'o' },
];
