import { flow, getEnv, types, type Instance, type SnapshotIn } from 'mobx-state-tree';

import { SdkError, ValidationError } from '../sdk/errors';
import type { StoresEnv } from './DreamsStore';
import { toDataExports, type DataExport, type ResetPasswordRequestLayout } from './records';
import {
  failure,
  getRemoteDataError,
  initial,
  pending,
  success,
  type NetworkError,
  type RemoteData,
} from './RemoteData';

/**
 * Why an account request failed, as the screens tell it: a link past its use (`expired`), a value
 * the service refused (`refused`, with its own message), a wrong password, or anything else.
 */
export type AccountFailure = {
  kind: 'expired' | 'refused' | 'wrongPassword' | 'failed';
  message: string;
};

type Violation = { propertyPath?: unknown; message?: unknown };

function violationsOf(error: ValidationError): Violation[] {
  return Array.isArray(error.violations) ? (error.violations as Violation[]) : [];
}

/** The failure of a call that carries a mailed token: a refused token means the link is spent. */
export function accountFailure(error: unknown): AccountFailure {
  if (error instanceof ValidationError) {
    const violations = violationsOf(error);
    if (violations.some((v) => v.propertyPath === 'token'))
      return { kind: 'expired', message: error.message };
    const first = violations.find((v) => typeof v.message === 'string');
    return { kind: 'refused', message: (first?.message as string | undefined) ?? error.message };
  }
  const networkError = getRemoteDataError(error);
  return {
    kind: 'failed',
    message: networkError._tag === 'RemoteFailure' ? networkError.error.message : String(error),
  };
}

/** The reply of a login the service refused for its credentials (not a transport failure). */
export function isWrongCredentials(error: unknown): boolean {
  return error instanceof SdkError && error.message === 'Invalid credentials.';
}

export type ExportFormat = 'json' | 'csv';

const frozen = <T>() => types.frozen<T>(initial() as T);

/** The request states of an account's life-cycle: reset, address change, exports, deletion. */
export const AccountStore = types
  .model('AccountStore', {
    /** whether the reset link opened still works, asked when it is opened */
    resetLink: frozen<RemoteData<AccountFailure, true>>(),
    passwordReset: frozen<RemoteData<AccountFailure, true>>(),
    emailConfirmation: frozen<RemoteData<AccountFailure, { email: string }>>(),
    emailChangeRequest: frozen<RemoteData<AccountFailure, { email: string }>>(),
    dataExports: frozen<RemoteData<NetworkError, DataExport[]>>(),
    /** the last export made or deleted from the list */
    exportAction: frozen<RemoteData<NetworkError, 'made' | 'deleted'>>(),
    accountDeletion: frozen<RemoteData<AccountFailure, true>>(),
  })
  .volatile(() => ({
    session: 0,
    // The confirmation token last sent: a link works once, so the same one is never sent twice.
    confirmationToken: '',
  }))
  .actions((self) => {
    const sdk = () => getEnv<StoresEnv>(self).sdk;

    const fetchExports = flow(function* () {
      const session = self.session;
      if (self.dataExports._tag !== 'RemoteSuccess') self.dataExports = pending();
      let outcome: RemoteData<NetworkError, DataExport[]>;
      try {
        outcome = success(toDataExports(yield sdk().getPrivateSdk().getUserDataExports()));
      } catch (error) {
        outcome = getRemoteDataError(error);
      }
      if (session === self.session) self.dataExports = outcome;
    });

    return {
      abandonRequestsUnderWay() {
        self.session += 1;
      },

      /**
       * Asks whether a reset link still works, by sending its token without a password: the service
       * judges the link first, and no password is ever set without one.
       */
      checkResetLink: flow(function* (token: string) {
        self.resetLink = pending();
        self.passwordReset = initial();
        try {
          yield sdk().getPublicSdk().resetPassword({ token, password: '' });
          self.resetLink = success(true as const);
        } catch (error) {
          const found = accountFailure(error);
          // Only a refused link counts; anything else leaves the form to try for real.
          self.resetLink = found.kind === 'expired' ? failure(found) : success(true as const);
        }
      }),

      resetPassword: flow(function* (body: ResetPasswordRequestLayout) {
        self.passwordReset = pending();
        try {
          yield sdk().getPublicSdk().resetPassword(body);
          self.passwordReset = success(true as const);
        } catch (error) {
          self.passwordReset = failure(accountFailure(error));
        }
      }),

      /** Confirms an address change with the token of its mailed link; a token already sent is not sent again. */
      changeEmail: flow(function* (token: string) {
        if (token === self.confirmationToken) return;
        self.confirmationToken = token;
        self.emailConfirmation = pending();
        try {
          const reply: unknown = yield sdk().getPublicSdk().changeEmail({ token });
          const email = (reply as { email?: unknown } | null)?.email;
          self.emailConfirmation = success({ email: typeof email === 'string' ? email : '' });
        } catch (error) {
          self.emailConfirmation = failure(accountFailure(error));
        }
      }),

      requestEmailChange: flow(function* (uuid: string, oldEmail: string, newEmail: string) {
        self.emailChangeRequest = pending();
        const session = self.session;
        let outcome: RemoteData<AccountFailure, { email: string }>;
        try {
          yield sdk()
            .getPrivateSdk()
            .requestEmailChange(uuid, { oldEmailAddress: oldEmail, newEmailAddress: newEmail });
          outcome = success({ email: newEmail });
        } catch (error) {
          outcome = failure(accountFailure(error));
        }
        if (session === self.session) self.emailChangeRequest = outcome;
      }),

      fetchExports,

      requestExport: flow(function* (userUuid: string) {
        self.exportAction = pending();
        const session = self.session;
        try {
          yield sdk().getPrivateSdk().requestUserDataExport(userUuid);
          if (session !== self.session) return;
          self.exportAction = success('made' as const);
        } catch (error) {
          if (session === self.session) self.exportAction = getRemoteDataError(error);
          return;
        }
        yield fetchExports();
      }),

      deleteExport: flow(function* (id: string) {
        self.exportAction = pending();
        const session = self.session;
        try {
          yield sdk().getPrivateSdk().deleteUserDataExport(id);
          if (session !== self.session) return;
          self.exportAction = success('deleted' as const);
        } catch (error) {
          if (session === self.session) self.exportAction = getRemoteDataError(error);
          return;
        }
        yield fetchExports();
      }),

      /**
       * A download address of an export that works for the next minutes: the list is fetched again,
       * since the signed links of an older listing may have run out.
       */
      freshDownloadUrl: flow(function* (id: string, format: ExportFormat) {
        const privateSdk = sdk().getPrivateSdk();
        const listed = toDataExports(yield privateSdk.getUserDataExports());
        const found = listed.find((e) => e.id === id);
        const href = format === 'csv' ? found?.csvHref : found?.href;
        if (!href) throw new Error('This export is no longer there.');
        // Listed hrefs are paths on the service's own origin.
        const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(privateSdk.client.baseUrl)?.[0] ?? '';
        return /^https?:\/\//i.test(href) ? href : origin + href;
      }),

      setAccountDeletion(value: RemoteData<AccountFailure, true>) {
        self.accountDeletion = value;
      },

      clearEmailChangeRequest() {
        self.emailChangeRequest = initial();
      },
    };
  });

export type AccountStoreInstance = Instance<typeof AccountStore>;

export const initialAccountState = {
  resetLink: initial(),
  passwordReset: initial(),
  emailConfirmation: initial(),
  emailChangeRequest: initial(),
  dataExports: initial(),
  exportAction: initial(),
  accountDeletion: initial(),
} satisfies SnapshotIn<typeof AccountStore>;
