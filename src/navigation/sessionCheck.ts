import { failure, type NetworkError, type RemoteData } from '../stores/RemoteData';

type Identity = RemoteData<NetworkError | string, string>;

/** What the check needs of the user store and the token store. */
export type SessionCheckDeps = {
  userStore: {
    readonly uuid: Identity;
    registerJwtToken(token: string, refreshToken: string): unknown;
    setUserUuid(value: Identity): void;
  };
  localStore: { getTokens(): Promise<[string | null, string | null]> };
  goToLogin(): void;
};

/** The identity's failure keeps the error as it was thrown: a text, an `Error` or a record with a message. */
function asThrown(error: unknown): NetworkError | string {
  if (typeof error === 'string' || error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && typeof (error as NetworkError).message === 'string') {
    return error as NetworkError;
  }
  return String(error);
}

/**
 * Restores the session from the stored token pair while the identity is still unknown; without a
 * complete pair the person has to log in.
 */
export async function checkSession({ userStore, localStore, goToLogin }: SessionCheckDeps): Promise<void> {
  if (userStore.uuid._tag !== 'RemoteInitial') return;
  let tokens: [string | null, string | null];
  try {
    tokens = await localStore.getTokens();
  } catch (error) {
    // Someone else (a login) may have settled the identity while the device store answered.
    if (userStore.uuid._tag === 'RemoteInitial') userStore.setUserUuid(failure(asThrown(error)));
    return;
  }
  if (userStore.uuid._tag !== 'RemoteInitial') return;
  const [token, refreshToken] = tokens;
  if (token && refreshToken) {
    try {
      userStore.registerJwtToken(token, refreshToken);
    } catch (error) {
      userStore.setUserUuid(failure(asThrown(error)));
    }
  } else {
    goToLogin();
  }
}
