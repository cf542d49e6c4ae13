import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { appearanceStorage } from './appearanceStorage';
import { themes, type ProvidedTheme, type ThemeMode } from './theme';

/** Which theme the person chose on this device: the device's own scheme (the default), or one. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const appearanceChoices: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/** A kept value read back; anything unknown (or nothing) is the default. */
export function parseAppearance(value: string | null | undefined): AppearanceChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The theme a choice gives on a device whose scheme is `deviceScheme` (unknown counts as light). */
export function modeFor(choice: AppearanceChoice, deviceScheme: string | null | undefined): ThemeMode {
  if (choice !== 'system') return choice;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}

let current: AppearanceChoice = parseAppearance(appearanceStorage.readNow());
const listeners = new Set<() => void>();

function publish(choice: AppearanceChoice): void {
  if (choice === current) return;
  current = choice;
  listeners.forEach((listener) => listener());
}

// Where the device's storage can only be read later (phones), the kept choice follows as soon as it
// is read; until then the device's scheme rules, which is what most people keep anyway.
appearanceStorage.read().then(
  (kept) => {
    if (kept !== null) publish(parseAppearance(kept));
  },
  () => undefined,
);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The choice in use now, outside React. */
export function appearanceNow(): AppearanceChoice {
  return current;
}

/** Makes `choice` the choice in use and keeps it on the device (a failed write keeps it for this run). */
export async function chooseAppearance(choice: AppearanceChoice): Promise<void> {
  publish(choice);
  await appearanceStorage.write(choice);
}

/** The choice in use, followed as it changes. */
export function useAppearance(): AppearanceChoice {
  return useSyncExternalStore(subscribe, appearanceNow, appearanceNow);
}

/** The theme in use: the choice kept on this device, with "System" following the device live. */
export function useThemeInUse(): ProvidedTheme {
  const choice = useAppearance();
  const scheme = useColorScheme();
  return themes[modeFor(choice, scheme)];
}
