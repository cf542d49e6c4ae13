import { AppState } from 'react-native';

/** Calls `leaving` whenever the app stops being the one in front; returns the way to stop. */
export function whenLeaving(leaving: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') leaving();
  });
  return () => subscription.remove();
}
