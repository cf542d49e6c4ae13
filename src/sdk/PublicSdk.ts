// The calls that need no login. Its client never holds a bearer token.

import {
  ChangeEmailLayout,
  CreateUserRequestLayout,
  Credentials,
  JwtTokenResponseLayout,
  RequestResetPasswordRequestLayout,
  ResetPasswordRequestLayout,
} from '../stores/records';
import { SdkClient, SdkClientOptions } from './SdkClient';

export class PublicSdk {
  readonly client: SdkClient;

  constructor(baseUrl: string, options: SdkClientOptions = {}) {
    this.client = new SdkClient(baseUrl, undefined, options);
  }

  /** Only the user name and the password leave the device, whatever else the argument holds. */
  getJwtToken({ username, password }: Credentials): Promise<JwtTokenResponseLayout> {
    return this.client.getJwtToken({ username, password });
  }

  createUser(values: CreateUserRequestLayout): Promise<unknown> {
    return this.client.createUser(values);
  }

  requestResetPassword(body: RequestResetPasswordRequestLayout): Promise<unknown> {
    return this.client.requestResetPassword(body);
  }

  /** Needs no login: the reset token is the credential. */
  resetPassword(body: ResetPasswordRequestLayout): Promise<unknown> {
    return this.client.resetPassword(body);
  }

  /** Needs no login: the confirmation token is the credential. */
  changeEmail(record: ChangeEmailLayout): Promise<unknown> {
    return this.client.changeEmail(record);
  }

  refreshJwtToken(refreshToken: string): Promise<JwtTokenResponseLayout> {
    return this.client.refreshJwtToken(refreshToken);
  }

  invalidateRefreshToken(refreshToken: string): Promise<void> {
    return this.client.invalidateRefreshToken(refreshToken);
  }
}
