// The phone's notification centre for tests, which have no device: what is scheduled, whether the
// person allows notifications, and a tap on a delivered one.
import { useEffect, useState } from 'react';

type Request = {
  identifier: string;
  content: { title: string; body: string };
  trigger: Record<string, unknown>;
};
type Response = { actionIdentifier: string; notification: { date: number; request: { identifier: string } } };

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { DEFAULT: 3 };
export const SchedulableTriggerInputTypes = { DAILY: 'daily' };

const scheduled = new Map<string, Request>();
let permission = { granted: false, canAskAgain: true };
let answer = true;
let last: Response | null = null;
let taps = 0;
const listeners = new Set<(response: Response) => void>();

export const getPermissionsAsync = jest.fn(async () => ({ ...permission }));
export const requestPermissionsAsync = jest.fn(async () => {
  permission = { granted: answer, canAskAgain: answer };
  return { ...permission };
});
export const scheduleNotificationAsync = jest.fn(async (request: Request) => {
  scheduled.set(request.identifier, request);
  return request.identifier;
});
export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  scheduled.delete(identifier);
});
export const setNotificationChannelAsync = jest.fn(async () => null);

export function useLastNotificationResponse(): Response | null {
  const [response, setResponse] = useState(last);
  useEffect(() => {
    listeners.add(setResponse);
    return () => {
      listeners.delete(setResponse);
    };
  }, []);
  return response;
}

/** What a test sets up and reads of the device. */
export const device = {
  scheduled,
  /** How the person answers the permission question (and whether it may be asked again). */
  answerPermission(granted: boolean) {
    answer = granted;
  },
  setPermission(granted: boolean, canAskAgain = true) {
    permission = { granted, canAskAgain };
  },
  /** The person taps a delivered notification. */
  tap(identifier: string, actionIdentifier = DEFAULT_ACTION_IDENTIFIER) {
    taps += 1;
    last = { actionIdentifier, notification: { date: taps, request: { identifier } } };
    const response = last;
    listeners.forEach((listener) => listener(response));
  },
  reset() {
    scheduled.clear();
    permission = { granted: false, canAskAgain: true };
    answer = true;
    last = null;
  },
};
