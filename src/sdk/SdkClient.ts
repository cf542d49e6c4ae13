// Every operation of the journal service, each one request built and sent
// through the request layer.

import { DEFAULT_REQUEST_TIMEOUT_MS } from '../app/config';
import {
  ChangeEmailLayout,
  CreateDreamRequestLayout,
  CreateDreamResponseLayout,
  CreateUserRequestLayout,
  Credentials,
  DeleteDreamResponseLayout,
  Dream,
  EmptyUser,
  GetDreamsResponseLayout,
  GetUserResponseLayout,
  Item,
  JwtTokenResponseLayout,
  RequestEmailChangeLayout,
  RequestResetPasswordRequestLayout,
  StatisticsReply,
  TreeStats,
  UpdateDreamRequestLayout,
  UpdateDreamResponseLayout,
  UpdateUserRequestLayout,
  User,
  treeStatsKeys,
} from '../stores/records';
import { SdkError, isEmpty, throwError, throwErrorIfResponseFailed } from './errors';
import { ContentTypes, ExchangeOutcome, RequestParams, SdkRequest, buildRequest, send } from './request';

export interface SdkClientOptions {
  /** how long a request may wait for its answer */
  timeoutMs?: number;
  /** stands in for the platform's fetch in tests */
  fetchImpl?: typeof fetch;
  /** told how every exchange ended (see the request layer) */
  onOutcome?: (outcome: ExchangeOutcome) => void;
}

/** A file for the upload: a Blob on the web, a local file reference on phones. */
export type UploadableFile = Blob | { uri: string; name: string; type: string };

/** The journal reply, with its `statistics` member as a map of that record's members. */
export type JournalReply = Record<string, unknown> & { statistics: Map<string, unknown> };

/**
 * A path argument always fills exactly one segment, so it cannot reach another route. An empty,
 * "." or ".." segment would be dropped or resolved into the parent route by the URL parser, and
 * a lone surrogate has no address form: no record has such an id, so they are refused unsent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // encodeURIComponent leaves dots as they are, so "." and ".." have to be refused by hand before
  // encoding.
  if (text === '' || text === '.' || text === '..') throw new SdkError(`Invalid path argument "${text}".`);
  try {
    // A slash or question mark becomes part of the segment: "a/b" gives "a%2Fb".
    return encodeURIComponent(text);
  } catch {
    // encodeURIComponent throws a URIError for a lone surrogate; it is replaced so that callers
    // meet an SdkError for either kind of refusal.
    throw new SdkError('Invalid path argument.');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out before members are
  // read by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null and undefined become false, so a consent counts as given only when it is exactly true.
 */
function falseUnlessTrue(flag: boolean | null | undefined): boolean {
  return flag === true;
}

/**
 * Takes the user out of a record's `_embedded` member. When that member is not an object, or its
 * user is missing or null, an EmptyUser stands in, so readers of a dream's user need no null
 * check.
 */
function ownerOf(embedded: unknown): User {
  return isRecord(embedded) && embedded.user !== undefined && embedded.user !== null
    ? (embedded.user as User)
    : EmptyUser();
}

/**
 * Anything but a plain record, such as null or an array, gives no entries, so the Maps built from
 * this are empty rather than failing.
 */
function entriesOf(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value) : [];
}

/**
 * Puts an underscore before each capital: "totalCount" becomes "total_count", and "userID" would
 * become "user_i_d".
 */
function snakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
}

/** The service may name the tree members in camel or snake case; the record uses camel case. */
export function toTreeStats(value: unknown): TreeStats | undefined {
  // Undefined tells getStatistics that there is no tree to show.
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of treeStatsKeys) {
    // The camel case spelling wins when both are present. Only undefined falls through to the
    // snake case one, so a null under the camel case name is kept.
    const found = value[key] !== undefined ? value[key] : value[snakeCase(key)];
    if (found !== undefined) out[key] = found;
  }
  // Members found under neither spelling are absent from the result, and names outside
  // treeStatsKeys are dropped. The cast checks nothing at run time.
  return out as unknown as TreeStats;
}

export class SdkClient {
  /**
   * Undefined is the one form of "no token": the constructor and setAuthToken both turn null into
   * it.
   */
  private authToken: string | undefined;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly onOutcome: SdkClientOptions['onOutcome'];

  constructor(
    readonly baseUrl: string,
    authToken?: string | null,
    options: SdkClientOptions = {},
  ) {
    this.authToken = authToken ?? undefined;
    // Only a missing timeout takes the default; an explicit 0 is kept.
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.fetchImpl = options.fetchImpl;
    this.onOutcome = options.onOutcome;
  }

  getAuthToken(): string | undefined {
    return this.authToken;
  }

  /**
   * Affects requests built from now on. One already built was given the earlier token and keeps
   * it. Null or undefined clears the token.
   */
  setAuthToken(token: string | null | undefined): void {
    this.authToken = token ?? undefined;
  }

  /**
   * The token is handed over for every request; whether the operation asked for it is told by
   * `auth` in the params.
   */
  newRequest(params: RequestParams): SdkRequest {
    return buildRequest(this.baseUrl, this.authToken, params);
  }

  /**
   * Inside this class, `this.fetch` is this method and not the platform's fetch, which is reached
   * through send.
   */
  fetch({ req, errorMessage }: { req: SdkRequest; errorMessage: string }): Promise<unknown> {
    return send(req, errorMessage, {
      timeoutMs: this.timeoutMs,
      fetchImpl: this.fetchImpl,
      onOutcome: this.onOutcome,
    });
  }

  throwError(status: unknown, body: unknown): never {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return throwError(status, body);
  }

  throwErrorIfResponseFailed(body: unknown): void {
    throwErrorIfResponseFailed(body);
  }

  isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }

  /**
   * For operations whose callers receive the reply without a further check here; errorMessage goes
   * to send along with the request.
   */
  private call(params: RequestParams, errorMessage: string): Promise<unknown> {
    return this.fetch({ req: this.newRequest(params), errorMessage });
  }

  /**
   * The check runs before the reply is returned, so a body it refuses rejects the promise and
   * never reaches the casts and reshaping in the callers.
   */
  private async checked(params: RequestParams, errorMessage: string): Promise<unknown> {
    const reply = await this.call(params, errorMessage);
    throwErrorIfResponseFailed(reply);
    return reply;
  }

  // ------------------------------------------------------------ authentication

  async getJwtToken({ username, password }: Credentials): Promise<JwtTokenResponseLayout> {
    // The body is rebuilt from the two members, so nothing else in the argument is sent. `auth` is
    // left unset, as there is no token to show before login.
    return (await this.checked(
      { method: 'POST', path: '/login_check', body: { username, password } },
      'Wrong username or password.',
    )) as JwtTokenResponseLayout;
  }

  async refreshJwtToken(refreshToken: string): Promise<JwtTokenResponseLayout> {
    // Does not ask for the bearer token, since this exchange is what replaces it; the refresh
    // token in the body identifies the session.
    return (await this.checked(
      { method: 'POST', path: '/token/refresh', body: { refresh_token: refreshToken } },
      'Wrong refresh token.',
    )) as JwtTokenResponseLayout;
  }

  /** Ends the session of this refresh token on the service (a logout). */
  async invalidateRefreshToken(refreshToken: string): Promise<void> {
    // The reply is awaited but not returned: a failure still rejects, while success carries no
    // value.
    await this.checked(
      { method: 'POST', path: '/token/invalidate', body: { refresh_token: refreshToken } },
      'Cannot end the session.',
    );
  }

  requestResetPassword(body: RequestResetPasswordRequestLayout): Promise<unknown> {
    return this.call(
      { method: 'POST', path: '/actions/request-reset-password', body },
      'Cannot request reset password.',
    );
  }

  createUser(values: CreateUserRequestLayout): Promise<unknown> {
    // Maps the flat camel case values to the service's nested snake case form. Optional values
    // that were not given stay undefined inside their groups, so `google` and `twitter` are
    // present as objects even for a plain sign-up.
    const body = {
      username: values.username,
      password: values.password,
      first_name: values.firstName,
      last_name: values.lastName,
      email: values.email,
      privacy_and_terms_acceptance: falseUnlessTrue(values.privacyAndTermsAcceptance),
      marketing_consent: falseUnlessTrue(values.marketingConsent),
      profile: {
        gender: values.gender,
        birth: values.birthDate,
        location: values.location,
        language: values.language,
        profile_picture: values.profilePicture,
      },
      biography: values.biography,
      google: { id: values.googleId, access_token: values.googleAccessToken },
      twitter: { id: values.twitterId, access_token: values.twitterAccessToken },
    };
    return this.call({ method: 'POST', path: '/users', body }, 'Cannot create user.');
  }

  // --------------------------------------------------------------------- users

  async getUser(uuid: string): Promise<GetUserResponseLayout> {
    return (await this.checked(
      { method: 'GET', path: '/users/' + pathSegment(uuid), auth: true },
      `Cannot fetch user ${uuid}.`,
    )) as GetUserResponseLayout;
  }

  /**
   * Although nothing is awaited, async matters: a uuid refused by pathSegment then rejects the
   * promise instead of throwing at the call. deleteUser, deleteDream and others rely on the same
   * thing.
   */
  async updateUser(values: UpdateUserRequestLayout): Promise<unknown> {
    // The uuid goes into the path only, and the consents are always sent, so leaving one out of
    // the values sends false.
    const body = {
      first_name: values.firstName,
      last_name: values.lastName,
      privacy_and_terms_acceptance: falseUnlessTrue(values.privacyAndTermsAcceptance),
      marketing_consent: falseUnlessTrue(values.marketingConsent),
      profile: {
        gender: values.gender,
        birth: values.birthDate,
        location: values.location,
        language: values.language,
      },
      biography: values.biography,
    };
    return this.call(
      { method: 'PUT', path: '/users/' + pathSegment(values.uuid), body, auth: true },
      `Cannot update user ${values.uuid}.`,
    );
  }

  async deleteUser(uuid: string): Promise<unknown> {
    return this.call(
      { method: 'DELETE', path: '/users/' + pathSegment(uuid), auth: true },
      `Cannot delete user ${uuid}.`,
    );
  }

  /**
   * The label appears only in the error message; the request itself depends on the body alone.
   */
  updateUsername(label: string, body: object): Promise<unknown> {
    return this.call(
      { method: 'PATCH', path: '/users/self/username', body, auth: true },
      `Cannot update user's ${label} username.`,
    );
  }

  async requestEmailChange(uuid: string, addresses: RequestEmailChangeLayout): Promise<unknown> {
    return this.call(
      {
        method: 'POST',
        path: '/users/' + pathSegment(uuid) + '/request-email-change',
        body: { old_email: addresses.oldEmailAddress, new_email: addresses.newEmailAddress },
        auth: true,
      },
      `Cannot request to update user ${uuid}'s email address.`,
    );
  }

  changeEmail(record: ChangeEmailLayout): Promise<unknown> {
    // Only the confirmation token is sent, whatever else the record holds.
    return this.call(
      { method: 'POST', path: '/actions/change-email', body: { token: record.token }, auth: true },
      "Cannot update user's email address.",
    );
  }

  resetPassword(body: object): Promise<unknown> {
    return this.call(
      { method: 'POST', path: '/actions/reset-password', body, auth: true },
      "Cannot reset user's password.",
    );
  }

  // -------------------------------------------------------------------- dreams

  /** A page of the journal; with a search text that is not blank, of the dreams matching it. */
  async getDreams(page?: number, search?: string): Promise<GetDreamsResponseLayout> {
    // Fractions are cut off and unusable numbers mean the first page: 2.9 gives 2, NaN or
    // undefined gives 1. Zero and negative pages are raised to 1 when the path is built.
    const wanted = typeof page === 'number' && Number.isFinite(page) ? Math.trunc(page) : 1;
    const errorMessage = 'Cannot fetch dreams.';
    // Encoding keeps an "&" in the text from starting another parameter: " red & blue " gives
    // "&search=red%20%26%20blue". Blank text adds no parameter at all.
    const searched =
      typeof search === 'string' && search.trim() !== ''
        ? `&search=${encodeURIComponent(search.trim())}`
        : '';
    // The id is a second sort key, so dreams of the same date have a fixed order and do not shift
    // between pages.
    const reply = await this.checked(
      {
        method: 'GET',
        path: '/dreams?order[dateDream]=desc&order[id]=desc' + searched + '&page=' + Math.max(1, wanted),
        headers: { Accept: ContentTypes.jsonHal, 'Content-Type': ContentTypes.jsonHal },
        auth: true,
      },
      errorMessage,
    );
    if (!isRecord(reply)) throw new SdkError(errorMessage);
    const embedded = reply._embedded;
    // A page without an item list is returned as it came.
    if (isRecord(embedded) && Array.isArray(embedded.item)) {
      for (const entry of embedded.item) {
        // Changes the reply in place, moving each owner from the entry's `_embedded` to `user`,
        // where the Dream type expects it.
        if (isRecord(entry)) entry.user = ownerOf(entry._embedded);
      }
    }
    return reply as unknown as GetDreamsResponseLayout;
  }

  async getDream(uuid: string): Promise<Item<Dream>> {
    const errorMessage = `Cannot fetch dream ${uuid}.`;
    const reply = await this.checked(
      { method: 'GET', path: '/dreams/' + pathSegment(uuid), auth: true },
      errorMessage,
    );
    if (!isRecord(reply)) throw new SdkError(errorMessage);
    reply.user = ownerOf(reply._embedded);
    return reply as unknown as Item<Dream>;
  }

  /**
   * Files a new dream. The same `idempotencyKey` sent again (a save tried again after its answer
   * was lost) gets the first answer instead of a second dream.
   */
  async createDream(
    request: CreateDreamRequestLayout,
    idempotencyKey?: string,
  ): Promise<CreateDreamResponseLayout> {
    // Without a key no header is passed, rather than one with an undefined value. For a retry to
    // count as the same save, the caller must keep the key and pass it again.
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    return (await this.call(
      { method: 'POST', path: '/dreams', body: request, headers, auth: true },
      'Cannot create dream.',
    )) as CreateDreamResponseLayout;
  }

  async updateDream(request: UpdateDreamRequestLayout): Promise<UpdateDreamResponseLayout> {
    // The uuid names the record in the path and is kept out of the body; the caller's object is
    // not changed.
    const { uuid, ...body } = request;
    return (await this.call(
      { method: 'PUT', path: '/dreams/' + pathSegment(uuid), body, auth: true },
      'Cannot update dream.',
    )) as UpdateDreamResponseLayout;
  }

  async deleteDream(uuid: string): Promise<DeleteDreamResponseLayout> {
    return (await this.call(
      { method: 'DELETE', path: '/dreams/' + pathSegment(uuid), auth: true },
      `Cannot delete dream ${uuid}.`,
    )) as DeleteDreamResponseLayout;
  }

  // ----------------------------------------------------- statistics and journal

  async getStatistics(): Promise<StatisticsReply> {
    const errorMessage = 'Cannot fetch statistics.';
    const reply = await this.checked({ method: 'GET', path: '/statistics', auth: true }, errorMessage);
    // An empty reply counts as a journal without dreams, so this must come before the record
    // check, which could refuse it.
    if (isEmpty(reply)) return { global: [{ name: 'tracked_dreams', value: '0' }] };
    if (!isRecord(reply)) throw new SdkError(errorMessage);
    // A Map keeps insertion order, so sorting first fixes the order in which the trend is read.
    // Keys compare as text: "2024-02" comes before "2024-10", but "10" comes before "9".
    const trend = entriesOf(reply.trend_stats).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const shaped: Record<string, unknown> = {
      ...reply,
      trend_stats: new Map(trend),
      mood_stats: new Map(entriesOf(reply.mood_stats)),
    };
    const tree = toTreeStats(reply.tree_stats);
    // The spread above copied the raw tree, so an unusable one has to be removed, not just left
    // unset.
    if (tree === undefined) delete shaped.tree_stats;
    else shaped.tree_stats = tree;
    return shaped as unknown as StatisticsReply;
  }

  async getJournal(): Promise<JournalReply> {
    const errorMessage = 'Cannot fetch statistics.';
    const reply = await this.checked({ method: 'GET', path: '/journal', auth: true }, errorMessage);
    if (!isRecord(reply)) throw new SdkError(errorMessage);
    // A missing or malformed `statistics` becomes an empty Map, so callers can read from it
    // without a check. The other members are passed on unchanged.
    return { ...reply, statistics: new Map(entriesOf(reply.statistics)) };
  }

  // ------------------------------------------ data exports, consents and media

  requestUserDataExport(userUuid: string): Promise<unknown> {
    return this.checked(
      { method: 'POST', path: '/users/self/data_exports', body: { userUuid }, auth: true },
      'Cannot fetch data export.',
    );
  }

  getUserDataExports(): Promise<unknown> {
    return this.checked(
      { method: 'GET', path: '/users/self/data_exports', auth: true },
      'Cannot fetch data export.',
    );
  }

  /**
   * Takes numeric ids as well, since pathSegment turns them into text: 42 ends the path with
   * "/42".
   */
  async deleteUserDataExport(id: string | number): Promise<unknown> {
    return this.checked(
      { method: 'DELETE', path: '/users/self/data_exports/' + pathSegment(id), auth: true },
      'Cannot delete data export.',
    );
  }

  updateConsent(body: object): Promise<unknown> {
    return this.call(
      { method: 'PATCH', path: '/users/self/consents', body, auth: true },
      "Cannot update user's consents.",
    );
  }

  trackConsent(body: object): Promise<unknown> {
    return this.call(
      { method: 'POST', path: '/consents', body, auth: true },
      "Cannot update user's consents.",
    );
  }

  uploadFile(file: UploadableFile): Promise<unknown> {
    // The form is passed as the body with no content type set here, because a multipart type needs
    // the boundary chosen when the form is encoded.
    const form = new FormData();
    // Phones take a local file reference in place of a Blob.
    form.append('file', file as Blob);
    return this.checked(
      { method: 'POST', path: '/media_objects', body: form, auth: true },
      'Cannot upload file.',
    );
  }
}
