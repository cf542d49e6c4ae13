// The calls that need the bearer token. A call refused because of the token
// asks the owner for a new one once and, when it gets one, is repeated.

import {
  ChangeEmailLayout,
  CreateDreamRequestLayout,
  CreateDreamResponseLayout,
  Credentials,
  DeleteDreamResponseLayout,
  Dream,
  GetDreamsResponseLayout,
  GetUserResponseLayout,
  Item,
  JwtTokenResponseLayout,
  RequestEmailChangeLayout,
  StatisticsReply,
  UpdateDreamRequestLayout,
  UpdateDreamResponseLayout,
  UpdateUserRequestLayout,
} from '../stores/records';
import { ExpiredJwtTokenError } from './errors';
import { JournalReply, SdkClient, SdkClientOptions, UploadableFile } from './SdkClient';

/**
 * A refusal by ExpiredJwtTokenError counts as 'expired'; a 401 refusal with another error counts
 * as 'invalid'. The value goes to the owner's callback and does not change what tokenRemover does
 * next.
 */
export type InvalidCredentialsReason = 'expired' | 'invalid';

/** The owner's answer to a refused token: a new access token, or nothing. */
export type OnInvalidCredentials = (reason: InvalidCredentialsReason) => Promise<string | null | undefined>;

/**
 * Goes by the networkStatus field and not by an error class, so whatever carries the number 401
 * there starts a renewal. A caught value can be anything; the null test is needed because typeof
 * null is also 'object' and reading a field of it would throw.
 */
function refusedForToken(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { networkStatus?: unknown }).networkStatus === 401
  );
}

export class PrivateSdk {
  readonly client: SdkClient;

  constructor(
    baseUrl: string,
    token: string | null | undefined,
    private readonly onInvalidCredentials: OnInvalidCredentials,
    options: SdkClientOptions = {},
  ) {
    // A null token becomes undefined, the client's form for having none. An empty string is not
    // replaced, since ?? acts on null and undefined alone.
    this.client = new SdkClient(baseUrl, token ?? undefined, options);
  }

  /** One call with at most one renewal: a second refusal is the call's outcome. */
  async tokenRemover<A, R>(method: (this: SdkClient, arg: A) => Promise<R>, arg: A): Promise<R> {
    try {
      // The await matters: with a plain return, a rejection would leave the try block unseen and
      // no renewal would start. The method arrives unbound, so call gives it the client as its
      // this.
      return await method.call(this.client, arg);
    } catch (error) {
      // Other failures, such as a time-out or a validation error, reach the caller unchanged and
      // the owner is not asked.
      if (!refusedForToken(error)) throw error;
      const reason: InvalidCredentialsReason = error instanceof ExpiredJwtTokenError ? 'expired' : 'invalid';
      // When the owner's callback itself rejects, that rejection becomes the outcome of the call
      // and the first refusal is lost.
      const token = await this.onInvalidCredentials(reason);
      // Without a usable token the caller gets the original refusal; an empty string counts as no
      // token.
      if (typeof token !== 'string' || token === '') throw error;
      // Has to come before the repeat, which would otherwise carry the refused token again. The
      // client keeps the new token for later calls too.
      this.client.setAuthToken(token);
      // Runs outside the try block, so a second 401 goes straight to the caller and cannot start a
      // loop.
      return await method.call(this.client, arg);
    }
  }

  changeEmail(record: ChangeEmailLayout): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.changeEmail, record);
  }

  createDream(
    request: CreateDreamRequestLayout,
    idempotencyKey?: string,
  ): Promise<CreateDreamResponseLayout> {
    // A renewal in between sends it again with the same key.
    return this.tokenRemover(function (this: SdkClient, body: CreateDreamRequestLayout) {
      // tokenRemover carries one argument, so the key is held by the closure. This must stay a
      // plain function: in an arrow function, this would be the facade and the call would come
      // back into the facade's own createDream.
      return this.createDream(body, idempotencyKey);
    }, request);
  }

  updateDream(request: UpdateDreamRequestLayout): Promise<UpdateDreamResponseLayout> {
    return this.tokenRemover(SdkClient.prototype.updateDream, request);
  }

  deleteDream(uuid: string): Promise<DeleteDreamResponseLayout> {
    return this.tokenRemover(SdkClient.prototype.deleteDream, uuid);
  }

  deleteUser(uuid: string): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.deleteUser, uuid);
  }

  deleteUserDataExport(id: string | number): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.deleteUserDataExport, id);
  }

  getDream(uuid: string): Promise<Item<Dream>> {
    return this.tokenRemover(SdkClient.prototype.getDream, uuid);
  }

  getDreams(page?: number, search?: string): Promise<GetDreamsResponseLayout> {
    // The page travels as the argument and the search text in the closure, so a repeat asks for
    // the same page of the same search.
    return this.tokenRemover(function (this: SdkClient, wanted?: number) {
      return this.getDreams(wanted, search);
    }, page);
  }

  getJournal(): Promise<JournalReply> {
    return this.tokenRemover(SdkClient.prototype.getJournal, undefined);
  }

  getJwtToken(credentials: Credentials): Promise<JwtTokenResponseLayout> {
    return this.tokenRemover(SdkClient.prototype.getJwtToken, credentials);
  }

  getStatistics(): Promise<StatisticsReply> {
    return this.tokenRemover(SdkClient.prototype.getStatistics, undefined);
  }

  getUser(uuid: string): Promise<GetUserResponseLayout> {
    return this.tokenRemover(SdkClient.prototype.getUser, uuid);
  }

  getUserDataExports(): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.getUserDataExports, undefined);
  }

  requestUserDataExport(userUuid: string): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.requestUserDataExport, userUuid);
  }

  requestEmailChange(uuid: string, addresses: RequestEmailChangeLayout): Promise<unknown> {
    // Both values are packed into one object to fit tokenRemover's single argument, then unpacked
    // again for the client.
    return this.tokenRemover(
      function (this: SdkClient, arg: { uuid: string; addresses: RequestEmailChangeLayout }) {
        return this.requestEmailChange(arg.uuid, arg.addresses);
      },
      { uuid, addresses },
    );
  }

  resetPassword(body: object): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.resetPassword, body);
  }

  trackConsent(body: object): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.trackConsent, body);
  }

  updateConsent(body: object): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.updateConsent, body);
  }

  updateUser(values: UpdateUserRequestLayout): Promise<unknown> {
    return this.tokenRemover(SdkClient.prototype.updateUser, values);
  }

  uploadFile(file: UploadableFile): Promise<unknown> {
    // After a renewal the same file object is sent a second time, so it must still be usable after
    // the first attempt.
    return this.tokenRemover(SdkClient.prototype.uploadFile, file);
  }
}
