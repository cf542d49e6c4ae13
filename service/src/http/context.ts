import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config';
import type { TokenService } from '../journal/auth';
import type { DreamJournal } from '../journal/dreamJournal';
import { HttpError, notFound, policiesNotAccepted } from '../journal/errors';
import type { ExportStore } from '../journal/exports';
import type { Mailer } from '../journal/mailer';
import type { Sessions } from '../journal/sessions';
import type { StatisticsCache } from '../journal/statisticsCache';
import type { AttemptLimit } from '../journal/throttle';
import type { WorkQueue } from '../journal/workQueue';
import type { DreamRow, Storage, UserRow } from '../storage/types';

/** What the routes work with, wired by the composition root. */
export type Services = {
  settings: Settings;
  storage: Storage;
  tokens: TokenService;
  sessions: Sessions;
  dreams: DreamJournal;
  exports: ExportStore;
  statistics: StatisticsCache;
  mailer: Mailer;
  /** Password hashes and checks, a few at a time. */
  hashing: WorkQueue;
  throttles: Record<
    'loginAccount' | 'loginAddress' | 'resetEmail' | 'resetAddress' | 'signupAddress',
    AttemptLimit
  >;
  /** the address the links in mails start with */
  linkBase: () => string;
  now: () => number;
};

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type Guards = ReturnType<typeof guards>;

/** The checks that open a route: whose request it is, and whether the thing asked for is theirs. */
export function guards({ storage, tokens, sessions, dreams }: Services) {
  const authenticate = async (request: FastifyRequest): Promise<UserRow> => {
    const claims = tokens.verify(request.headers.authorization);
    const user = await sessions.holder(claims);
    // A token of a deleted account, or one whose ids disagree, grants nothing; nor one whose
    // session was logged out or ended by a password reset.
    if (!user || user.uuid !== claims.uuid) {
      throw new HttpError(401, 'Invalid JWT Token');
    }
    return user;
  };
  return {
    authenticate,
    withPolicies: async (request: FastifyRequest): Promise<UserRow> => {
      const user = await authenticate(request);
      if (user.privacy_and_terms_acceptance !== 1) throw policiesNotAccepted();
      return user;
    },
    ownUser: (user: UserRow, uuid: string) => {
      if (!uuidPattern.test(uuid) || uuid.toLowerCase() !== user.uuid) throw notFound('User');
    },
    ownDream: async (user: UserRow, uuid: string): Promise<DreamRow> => {
      const row = uuidPattern.test(uuid) ? await dreams.find(uuid.toLowerCase(), user.id) : undefined;
      if (!row) throw notFound('Dream');
      return row;
    },
  };
}
