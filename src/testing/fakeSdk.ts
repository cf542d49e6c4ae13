import type { NativeSdk, OnInvalidCredentials } from '../sdk';
import { PRIVATE_SDK_NOT_READY } from '../sdk/NativeSdk';

/** A settable promise, to decide in a test when and how a call completes. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The facade calls the stores make, each a mock the test programs. */
export function createFakeFacades() {
  return {
    publicSdk: {
      getJwtToken: jest.fn(),
      refreshJwtToken: jest.fn(),
      invalidateRefreshToken: jest.fn(),
      createUser: jest.fn(),
      requestResetPassword: jest.fn(),
    },
    privateSdk: {
      getDreams: jest.fn(),
      getDream: jest.fn(),
      createDream: jest.fn(),
      updateDream: jest.fn(),
      deleteDream: jest.fn(),
      getStatistics: jest.fn(),
      getUser: jest.fn(),
      updateUser: jest.fn(),
    },
  };
}

/**
 * An SDK holder with the real one's rules (no private facade until set up, dropped on reset)
 * around programmable facades. `policy` is the renewal policy of the last set-up.
 */
export function createFakeSdk() {
  const facades = createFakeFacades();
  const fake = {
    ...facades,
    privateReady: false,
    policy: undefined as OnInvalidCredentials | undefined,
    setupTokens: [] as (string | null)[],
    getPublicSdk: () => facades.publicSdk,
    getPrivateSdk: () => {
      if (!fake.privateReady) throw new Error(PRIVATE_SDK_NOT_READY);
      return facades.privateSdk;
    },
    setupPrivateSdk: jest.fn((token: string | null, policy: OnInvalidCredentials) => {
      fake.privateReady = true;
      fake.policy = policy;
      fake.setupTokens.push(token);
    }),
    resetPrivateSdk: jest.fn(() => {
      fake.privateReady = false;
    }),
  };
  return fake;
}

export type FakeSdk = ReturnType<typeof createFakeSdk>;

/** The fake typed as what the stores expect of the SDK holder. */
export const asNativeSdk = (fake: FakeSdk) => fake as unknown as NativeSdk;
