import { useFonts } from 'expo-font';

type FontFiles = Record<string, number | string>;

/** Nothing to start ahead on a phone: the fonts load with the shell's first draw. */
export function prepareShellFonts(_faces: FontFiles, _icons: FontFiles): void {}

/**
 * Whether the shell may draw: every Karla face and the icon sets are loaded, or one of them failed
 * (the app then starts with the system's fonts in its place rather than locking the person out).
 */
export function useShellFonts(
  faces: FontFiles,
  icons: FontFiles,
  // On the web only: the moment the faces the first screens do not draw with may follow.
  _signedIn: () => Promise<void>,
): boolean {
  const [loaded, error] = useFonts(faces as Record<string, number>);
  const [iconsLoaded, iconsError] = useFonts(icons as Record<string, number>);
  return (loaded || error !== null) && (iconsLoaded || iconsError !== null);
}
