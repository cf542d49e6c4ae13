// The state of one request and its outcome. Values are immutable: a store
// replaces the whole value to move a request on.

export interface Progress {
  readonly loaded: number;
  readonly total?: number;
}

export interface RemoteInitial {
  readonly _tag: 'RemoteInitial';
}

export interface RemotePending {
  readonly _tag: 'RemotePending';
  readonly progress?: Progress;
}

export interface RemoteFailure<E> {
  readonly _tag: 'RemoteFailure';
  readonly error: E;
}

export interface RemoteSuccess<A> {
  readonly _tag: 'RemoteSuccess';
  readonly value: A;
}

export type RemoteData<E, A> = RemoteInitial | RemotePending | RemoteFailure<E> | RemoteSuccess<A>;

/** The error of a failed request. */
export interface NetworkError {
  readonly status?: number;
  readonly message: string;
}

/** Builds a `NetworkError`; the message is the empty text unless one is given. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its constructor share the name
export function NetworkError(fields: { status?: number; message?: string } = {}): NetworkError {
  const error: { status?: number; message: string } = { message: fields.message ?? '' };
  if (fields.status !== undefined) error.status = fields.status;
  return Object.freeze(error);
}

const INITIAL: RemoteInitial = Object.freeze({ _tag: 'RemoteInitial' });
const PENDING: RemotePending = Object.freeze({ _tag: 'RemotePending' });

export function initial<E = never, A = never>(): RemoteData<E, A> {
  return INITIAL;
}

/** A pending value; the app never reports progress, so none is attached. */
export function pending<E = never, A = never>(): RemoteData<E, A> {
  return PENDING;
}

export function failure<E, A = never>(error: E): RemoteData<E, A> {
  return Object.freeze({ _tag: 'RemoteFailure', error });
}

export function success<A, E = never>(value: A): RemoteData<E, A> {
  return Object.freeze({ _tag: 'RemoteSuccess', value });
}

export function isInitial<E, A>(rd: RemoteData<E, A>): rd is RemoteInitial {
  return rd._tag === 'RemoteInitial';
}

export function isPending<E, A>(rd: RemoteData<E, A>): rd is RemotePending {
  return rd._tag === 'RemotePending';
}

export function isFailure<E, A>(rd: RemoteData<E, A>): rd is RemoteFailure<E> {
  return rd._tag === 'RemoteFailure';
}

export function isSuccess<E, A>(rd: RemoteData<E, A>): rd is RemoteSuccess<A> {
  return rd._tag === 'RemoteSuccess';
}

/** Applies f to a success's value; every other state passes through as it is. */
export function map<E, A, B>(rd: RemoteData<E, A>, f: (value: A) => B): RemoteData<E, B> {
  return rd._tag === 'RemoteSuccess' ? success<B, E>(f(rd.value)) : rd;
}

/** Initial and pending both mean "not answered yet", so they share one branch. */
export function fold3<E, A, R>(
  rd: RemoteData<E, A>,
  onNotAnswered: () => R,
  onFailure: (error: E) => R,
  onSuccess: (value: A) => R,
): R {
  switch (rd._tag) {
    case 'RemoteFailure':
      return onFailure(rd.error);
    case 'RemoteSuccess':
      return onSuccess(rd.value);
    default:
      return onNotAnswered();
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : String(message ?? '');
  }
  return error === undefined || error === null ? '' : String(error);
}

/** Turns anything an API call threw into the failure a store records. */
export function getRemoteDataError<A = never>(error: unknown): RemoteData<NetworkError, A> {
  const ownStatus =
    typeof error === 'object' && error !== null && 'status' in error
      ? (error as { status: unknown }).status
      : undefined;
  return failure<NetworkError, A>(
    NetworkError({
      // A record the service does not have keeps its 404, so a screen can say it is gone.
      status:
        typeof ownStatus === 'number'
          ? ownStatus
          : error instanceof Error && error.name === 'NotFoundError'
            ? 404
            : undefined,
      message: 'failed with error: ' + errorText(error),
    }),
  );
}

/** The constructors and guards under one name, for `RemoteData.success(...)` style calls. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its helpers share the name
export const RemoteData = {
  initial,
  pending,
  failure,
  success,
  isInitial,
  isPending,
  isFailure,
  isSuccess,
  map,
  fold3,
} as const;
