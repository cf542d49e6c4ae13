import { useEffect, useSyncExternalStore } from 'react';

import { intl } from '../i18n/intl';
import { store } from './services';

export interface StartTasks {
  /** Locale detection; never fails. */
  setupI18n(): Promise<void>;
  /** The session set-up: reads the stored token and builds the private facade. */
  setupSession(): Promise<void>;
}

export interface StartState {
  localeReady: boolean;
  sessionReady: boolean;
  /** Why the session set-up failed (the device store could not be read), if it did. */
  sessionError?: unknown;
}

export interface StartSequence {
  /** Starts both tasks side by side; later calls do nothing. */
  start(): void;
  getState(): StartState;
  /** True once both tasks have finished, in whichever order. */
  isReady(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createStartSequence(tasks: StartTasks): StartSequence {
  let state: StartState = { localeReady: false, sessionReady: false };
  let started = false;
  const listeners = new Set<() => void>();

  const update = (change: Partial<StartState>) => {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  return {
    start() {
      if (started) return;
      started = true;
      tasks.setupI18n().then(
        () => update({ localeReady: true }),
        // Texts stay English; start-up goes on.
        () => update({ localeReady: true }),
      );
      tasks.setupSession().then(
        () => update({ sessionReady: true }),
        (error: unknown) => {
          console.error('The session could not be set up:', error);
          update({ sessionError: error });
        },
      );
    },
    getState: () => state,
    isReady: () => state.localeReady && state.sessionReady,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let appStartSequence: StartSequence | undefined;

/** The app's own start sequence: locale detection and the root store's session set-up. */
export function getAppStartSequence(): StartSequence {
  appStartSequence ??= createStartSequence({
    setupI18n: () => intl.setupI18n(),
    setupSession: () => store.setup(),
  });
  return appStartSequence;
}

/**
 * For the application root: starts the sequence when first shown (once for the whole run, however
 * often the root is shown again) and reports its state as it changes.
 */
export function useStartSequence(
  sequence: StartSequence = getAppStartSequence(),
): StartState & { ready: boolean } {
  const state = useSyncExternalStore(sequence.subscribe, sequence.getState, sequence.getState);
  useEffect(() => sequence.start(), [sequence]);
  return { ...state, ready: state.localeReady && state.sessionReady };
}
