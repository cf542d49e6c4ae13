import { observable } from 'mobx';
import { flow, getEnv, types, type Instance, type SnapshotIn } from 'mobx-state-tree';

import type { NativeSdk } from '../sdk/NativeSdk';
import {
  getColorChartData,
  getEmotionsChartData,
  getMoodChartData,
  getPeople,
  getThingsChartData,
  type EmotionVocabularyEntry,
  type MoodColours,
} from './chartData';
import {
  toCollectionLinks,
  toCreateDreamResponse,
  toDream,
  toDreamsPage,
  toStatistics,
  toUpdateDreamResponse,
  type CollectionLinks,
  type CreateDreamRequestLayout,
  type CreateDreamResponseLayout,
  type Dream,
  type GetDreamsResponseLayout,
  type Statistics,
  type UpdateDreamRequestLayout,
  type UpdateDreamResponseLayout,
} from './records';
import {
  getRemoteDataError,
  initial,
  pending,
  success,
  type NetworkError,
  type RemoteData,
} from './RemoteData';
import { failureKind, isUnreachable } from './connectivity';
import type { Outbox } from './outbox';
import type { ReadCache } from './readCache';
import { saveKeys } from './saveKeys';

/** The request states the dreams store holds, one per field. */
export interface DreamsStoreRemoteData {
  dreams: RemoteData<NetworkError, GetDreamsResponseLayout>;
  dreamsPagination: RemoteData<NetworkError, CollectionLinks | undefined>;
  dream: RemoteData<NetworkError, Dream>;
  statistics: RemoteData<NetworkError, Statistics>;
  /** `queued`: the service could not be reached, and the dream waits in the device's outbox. */
  createDreamRequest: RemoteData<NetworkError, CreateDreamResponseLayout & { queued?: boolean }>;
  editDreamRequest: RemoteData<NetworkError, UpdateDreamResponseLayout>;
  deleteDreamRequest: RemoteData<NetworkError, { ok: boolean }>;
}

/** What the stores need of the SDK holder. */
export type StoresSdk = Pick<NativeSdk, 'getPublicSdk' | 'getPrivateSdk'>;

/** Where a new dream waits when the service cannot be reached. */
export type DreamsOutbox = { readonly account: string | undefined } & Pick<Outbox, 'add'>;

/** What was last read, shown when the service cannot be reached. */
export type DreamsReadCache = Pick<
  ReadCache,
  'page' | 'keepPage' | 'dream' | 'keepDream' | 'forgetDream' | 'statistics' | 'keepStatistics' | 'opened'
>;

export interface StoresEnv {
  sdk: StoresSdk;
  outbox?: DreamsOutbox;
  readCache?: DreamsReadCache;
}

/** How long an edited or deleted dream's success stays visible before its clean-up. */
export const CLEAN_UP_DELAY_MS = 1000;

/** How long a neighbouring journal page fetched ahead is shown without asking the service again. */
export const PREFETCH_KEEP_MS = 30_000;

type PrefetchedPage = { reply: GetDreamsResponseLayout; at: number };

const pageKey = (page: number, search: string) => `${page}\n${search}`;

const frozen = <T>() => types.frozen<T>(initial() as T);

export const DreamsStore = types
  .model('DreamsStore', {
    dreams: frozen<DreamsStoreRemoteData['dreams']>(),
    dreamsPagination: frozen<DreamsStoreRemoteData['dreamsPagination']>(),
    currentPage: types.optional(types.number, 1),
    /** The search the journal page in `dreams` answers; empty for the plain journal. */
    dreamsSearch: types.optional(types.string, ''),
    dreamsById: types.map(types.frozen<DreamsStoreRemoteData['dream']>()),
    statistics: frozen<DreamsStoreRemoteData['statistics']>(),
    createDreamRequest: frozen<DreamsStoreRemoteData['createDreamRequest']>(),
    editDreamRequest: frozen<DreamsStoreRemoteData['editDreamRequest']>(),
    deleteDreamRequest: frozen<DreamsStoreRemoteData['deleteDreamRequest']>(),
    /** True while the journal page shown is the one last loaded, the service being out of reach. */
    dreamsLastLoaded: types.optional(types.boolean, false),
    statisticsLastLoaded: types.optional(types.boolean, false),
    /** The dreams shown as last loaded, the service being out of reach. */
    dreamsLastLoadedById: types.map(types.boolean),
  })
  .volatile(() => ({
    // Bumped whenever the tree is reset: replies to requests sent before then belong to a
    // session that no longer exists and must not land in the new one.
    session: 0,
    // Counts the journal pages asked for: only the reply to the latest one lands.
    dreamsAsked: 0,
    // The pages beside the one shown, fetched ahead so that pressing one shows it at once; keyed by
    // page and search. Dropped with the lists whenever a dream changes. Observable, so that a
    // browser can draw them out of sight before they are pressed.
    prefetched: observable.map<string, PrefetchedPage>({}, { deep: false }),
    // Bumped whenever the prefetched pages are dropped: a reply asked for before then is stale.
    prefetchGeneration: 0,
  }))
  .views((self) => ({
    getPeople: () => getPeople(self.statistics),
    getThingsChartData: () => getThingsChartData(self.statistics),
    getEmotionsChartData: <V extends EmotionVocabularyEntry>(vocabulary: readonly V[]) =>
      getEmotionsChartData(self.statistics, vocabulary),
    getMoodChartData: (colours: MoodColours) => getMoodChartData(self.statistics, colours),
    getColorChartData: () => getColorChartData(self.statistics),
    /** The reply for a page fetched ahead, fresh or not, if one is kept. */
    pageFetchedAhead: (page: number, search: string): GetDreamsResponseLayout | undefined =>
      self.prefetched.get(pageKey(page, search))?.reply,
  }))
  .actions((self) => ({
    _forgetPrefetchedPages() {
      self.prefetched.clear();
      self.prefetchGeneration += 1;
    },
  }))
  .actions((self) => ({
    abandonRequestsUnderWay() {
      self.session += 1;
      self._forgetPrefetchedPages();
    },
    /** Lists and statistics are stale after any change to a dream; the screens showing them refetch. */
    _forgetListsAndStatistics() {
      self.dreams = initial();
      self.statistics = initial();
      self._forgetPrefetchedPages();
    },
    _showDreamsPage(reply: GetDreamsResponseLayout, page: number, search: string, lastLoaded = false) {
      self.dreamsLastLoaded = lastLoaded;
      self.dreams = success(reply);
      self.dreamsPagination = success(toCollectionLinks(reply._links));
      self.currentPage = page;
      self.dreamsSearch = search;
    },
    /** A page fetched ahead that is still fresh, if any. */
    _takePrefetched(page: number, search: string): GetDreamsResponseLayout | undefined {
      const key = pageKey(page, search);
      const kept = self.prefetched.get(key);
      if (kept === undefined) return undefined;
      if (Date.now() - kept.at > PREFETCH_KEEP_MS) {
        self.prefetched.delete(key);
        return undefined;
      }
      return kept.reply;
    },
    _keepPrefetched(page: number, search: string, reply: GetDreamsResponseLayout) {
      self.prefetched.set(pageKey(page, search), { reply, at: Date.now() });
    },
    _afterEditCleanUp(uuid: string) {
      self.dreamsById.delete(uuid);
      self.editDreamRequest = initial();
    },
    _afterDeleteCleanUp(uuid: string) {
      self.dreamsById.delete(uuid);
      self.deleteDreamRequest = initial();
    },
  }))
  .actions((self) => {
    const privateSdk = () => getEnv<StoresEnv>(self).sdk.getPrivateSdk();
    const readCache = () => getEnv<StoresEnv>(self).readCache;
    // A save sent again after a failure (its answer may have been lost after the dream was filed)
    // goes with the same key, so the service files it once.
    const creationKeys = saveKeys();

    const getDreamsPage = (sdk: ReturnType<typeof privateSdk>, page: number, search: string) =>
      search === '' ? sdk.getDreams(page) : sdk.getDreams(page, search);

    /** Fetches a page quietly into the prefetched pages: nothing shown changes. */
    const prefetchPage = async (page: number, search: string, session: number, generation: number) => {
      // Nothing changed since the page beside it was shown, and it is not kept yet.
      if (session !== self.session || generation !== self.prefetchGeneration) return;
      if (self._takePrefetched(page, search) !== undefined) return;
      try {
        const reply = toDreamsPage(await getDreamsPage(privateSdk(), page, search));
        // A reply from before a change or a logout would bring back what is gone.
        if (session !== self.session || generation !== self.prefetchGeneration) return;
        self._keepPrefetched(page, search, reply);
      } catch {
        // Only a head start: the press fetches the page as usual.
      }
    };

    // Asked for in a task posted from the next frame, which runs once that frame is painted:
    // sending the requests does not hold back drawing the page shown (a hidden window, drawing no
    // frames, asks once it is shown again).
    const prefetchNeighbours = (reply: GetDreamsResponseLayout, page: number, search: string) => {
      const last = reply.itemsPerPage > 0 ? Math.ceil(reply.totalItems / reply.itemsPerPage) : 1;
      const session = self.session;
      const generation = self.prefetchGeneration;
      requestAnimationFrame(() =>
        setTimeout(() => {
          for (const neighbour of [page + 1, page - 1]) {
            if (neighbour >= 1 && neighbour <= last)
              void prefetchPage(neighbour, search, session, generation);
          }
        }, 0),
      );
    };

    /** Shows a page fetched ahead and not changed since (a change drops them), if one is kept. */
    const showFetchedAhead = (page: number, search: string): boolean => {
      const kept = self._takePrefetched(page, search);
      if (kept === undefined) return false;
      // A reply still to come for a page asked for before is no longer wanted.
      self.dreamsAsked += 1;
      self._showDreamsPage(kept, page, search);
      // Read like a page the service just sent: it stays readable offline.
      readCache()?.keepPage(page, search, kept);
      prefetchNeighbours(kept, page, search);
      return true;
    };

    return {
      /**
       * Shows at once the page fetched ahead, if one is kept, and says whether it did. A press
       * calls it before `fetchDreams`: a plain action costs less than a request's steps.
       */
      showFetchedAhead,

      /** A page of the journal; with a search text, of the dreams matching it. */
      fetchDreams: flow(function* (page: number, search = '') {
        if (showFetchedAhead(page, search)) return true;
        const asked = ++self.dreamsAsked;
        self.dreams = pending();
        const session = self.session;
        let sdk;
        try {
          sdk = privateSdk();
        } catch (error) {
          console.error('Could not fetch the journal:', error);
          return true;
        }
        try {
          const reply = toDreamsPage(yield getDreamsPage(sdk, page, search));
          // A late reply to an older page or search would show what is no longer asked for.
          if (session !== self.session || asked !== self.dreamsAsked) return true;
          // The page asked for, even when the service was asked for page 1 instead.
          self._showDreamsPage(reply, page, search);
          readCache()?.keepPage(page, search, reply);
          prefetchNeighbours(reply, page, search);
        } catch (error) {
          if (session !== self.session || asked !== self.dreamsAsked) return true;
          if (isUnreachable(error)) yield readCache()?.opened() ?? Promise.resolve();
          if (session !== self.session || asked !== self.dreamsAsked) return true;
          const kept = isUnreachable(error) ? readCache()?.page(page, search) : undefined;
          if (kept !== undefined) {
            self._showDreamsPage(kept, page, search, true);
            return true;
          }
          self.dreams = getRemoteDataError(error);
          self.currentPage = page;
          self.dreamsSearch = search;
        }
        return true;
      }),

      fetchDream: flow(function* (uuid: string) {
        self.dreamsById.set(uuid, pending());
        const sdk = privateSdk();
        const session = self.session;
        let outcome: DreamsStoreRemoteData['dream'];
        let lastLoaded = false;
        try {
          const dream = toDream(yield sdk.getDream(uuid));
          outcome = success(dream);
          // A reply that outlived its session is not kept for whoever comes next.
          if (session === self.session) readCache()?.keepDream(dream);
        } catch (error) {
          if (isUnreachable(error)) yield readCache()?.opened() ?? Promise.resolve();
          const kept = isUnreachable(error) ? readCache()?.dream(uuid) : undefined;
          lastLoaded = kept !== undefined;
          outcome = kept !== undefined ? success(kept) : getRemoteDataError(error);
          if (failureKind(error) === 'refused' && (error as { name?: string }).name === 'NotFoundError') {
            readCache()?.forgetDream(uuid);
          }
        }
        if (session === self.session) {
          self.dreamsById.set(uuid, outcome);
          if (lastLoaded) self.dreamsLastLoadedById.set(uuid, true);
          else self.dreamsLastLoadedById.delete(uuid);
        }
        return true;
      }),

      createDream: flow(function* (request: CreateDreamRequestLayout) {
        self.createDreamRequest = pending();
        const sdk = privateSdk();
        const session = self.session;
        try {
          const reply = toCreateDreamResponse(yield sdk.createDream(request, creationKeys.keyFor(request)));
          creationKeys.forget();
          if (session !== self.session) return true;
          self.createDreamRequest = success(reply);
          self._forgetListsAndStatistics();
        } catch (error) {
          if (session !== self.session) return true;
          const outbox = getEnv<StoresEnv>(self).outbox;
          const kind = failureKind(error);
          // No answer, or the service failed: the save is kept with its key and sent later, so
          // nothing typed is lost and a save that did land is not filed twice.
          if (outbox?.account !== undefined && (kind === 'unreachable' || kind === 'failed')) {
            try {
              yield outbox.add(request, creationKeys.keyFor(request));
              creationKeys.forget();
              if (session === self.session) self.createDreamRequest = success({ uuid: '', queued: true });
              return true;
            } catch (keepError) {
              console.error('Could not keep the dream on this device:', keepError);
            }
          }
          if (session === self.session) self.createDreamRequest = getRemoteDataError(error);
        }
        return true;
      }),

      editDream: flow(function* (request: UpdateDreamRequestLayout) {
        self.editDreamRequest = pending();
        const sdk = privateSdk();
        const session = self.session;
        try {
          const reply = toUpdateDreamResponse(yield sdk.updateDream(request));
          if (session !== self.session) return true;
          self.editDreamRequest = success(reply);
          self._forgetListsAndStatistics();
          setTimeout(() => self._afterEditCleanUp(request.uuid), CLEAN_UP_DELAY_MS);
        } catch (error) {
          if (session === self.session) self.editDreamRequest = getRemoteDataError(error);
        }
        return true;
      }),

      deleteDream: flow(function* (uuid: string) {
        self.deleteDreamRequest = pending();
        const sdk = privateSdk();
        const session = self.session;
        try {
          yield sdk.deleteDream(uuid);
          readCache()?.forgetDream(uuid);
          if (session !== self.session) return true;
          self.deleteDreamRequest = success({ ok: true });
          self._forgetListsAndStatistics();
          setTimeout(() => self._afterDeleteCleanUp(uuid), CLEAN_UP_DELAY_MS);
        } catch (error) {
          if (session === self.session) self.deleteDreamRequest = getRemoteDataError(error);
        }
        return true;
      }),

      fetchStatistics: flow(function* () {
        self.statistics = pending();
        const sdk = privateSdk();
        const session = self.session;
        let outcome: DreamsStoreRemoteData['statistics'];
        let lastLoaded = false;
        try {
          const statistics = toStatistics(yield sdk.getStatistics());
          outcome = success(statistics);
          if (session === self.session) readCache()?.keepStatistics(statistics);
        } catch (error) {
          if (isUnreachable(error)) yield readCache()?.opened() ?? Promise.resolve();
          const kept = isUnreachable(error) ? readCache()?.statistics() : undefined;
          lastLoaded = kept !== undefined;
          outcome = kept !== undefined ? success(kept) : getRemoteDataError(error);
        }
        if (session === self.session) {
          self.statistics = outcome;
          self.statisticsLastLoaded = lastLoaded;
        }
        return true;
      }),

      resetDream(uuid: string) {
        self.dreamsById.delete(uuid);
        return true;
      },

      // Asynchronous so that a screen can wait for a reset before it navigates.
      resetCreateDreamRequest(): Promise<void> {
        self.createDreamRequest = initial();
        return Promise.resolve();
      },
      resetEditDreamRequest(): Promise<void> {
        self.editDreamRequest = initial();
        return Promise.resolve();
      },
      resetDeleteDreamRequest(): Promise<void> {
        self.deleteDreamRequest = initial();
        return Promise.resolve();
      },
      resetDreams(): Promise<void> {
        self.dreams = initial();
        self._forgetPrefetchedPages();
        return Promise.resolve();
      },
      resetStatistics(): Promise<void> {
        self.statistics = initial();
        return Promise.resolve();
      },
    };
  })
  .actions((self) => ({
    /** Once the service answers again: what is shown as last loaded is asked for afresh. */
    refreshLastLoaded() {
      if (self.statisticsLastLoaded) void self.fetchStatistics();
      if (self.dreamsLastLoaded) void self.fetchDreams(self.currentPage, self.dreamsSearch);
      for (const uuid of [...self.dreamsLastLoadedById.keys()]) void self.fetchDream(uuid);
    },
  }));

export type DreamsStoreInstance = Instance<typeof DreamsStore>;
export type DreamsStoreSnapshot = SnapshotIn<typeof DreamsStore>;

export const initialDreamsState = {
  dreams: initial(),
  dreamsById: {},
  createDreamRequest: initial(),
  editDreamRequest: initial(),
  deleteDreamRequest: initial(),
  statistics: initial(),
  dreamsPagination: initial(),
  currentPage: 1,
  dreamsSearch: '',
  dreamsLastLoaded: false,
  statisticsLastLoaded: false,
  dreamsLastLoadedById: {},
} satisfies DreamsStoreSnapshot;
