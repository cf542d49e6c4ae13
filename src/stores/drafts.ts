/**
 * Dream forms keep what is typed on the device, so a closed tab or a killed app loses nothing.
 * These drafts are the only dream texts the device holds. They belong to the logged-in account
 * and its session: the logout clears the whole key-value store, tokens and drafts alike, and a
 * write still under way when the session ends is dropped.
 */

/** What the drafts need of the device's key-value store. */
export interface DraftStorage {
  getItem(key: string): Promise<string | null>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The form a draft belongs to: the new-dream form, or the edit form of one dream. */
export type DraftForm = { form: 'new' } | { form: 'edit'; dreamId: string };

/**
 * What is kept: the form's values, and the values the form started from (for an edit form, the
 * stored dream as it was), so that a draft of an older version is never offered.
 */
export type Draft = { values: unknown; base: string };

/** Who is logged in now (nobody: undefined), and which session this is. */
export type DraftSession = () => { account: string | undefined; session: number };

/** The draft session of a state tree: the identity of its user store, and its session counter. */
export function sessionOf(tree: {
  userStore: { uuid: { _tag: string; value?: unknown } };
  session: number;
}): DraftSession {
  return () => {
    const { uuid } = tree.userStore;
    const account = uuid._tag === 'RemoteSuccess' && typeof uuid.value === 'string' ? uuid.value : undefined;
    return { account, session: tree.session };
  };
}

/** One key per account and form, so another account on the same device never sees the draft. */
export function draftKey(account: string, form: DraftForm): string {
  return form.form === 'new' ? `draft:${account}:new` : `draft:${account}:edit:${form.dreamId}`;
}

function parseDraft(text: string): Draft | null {
  try {
    const value = JSON.parse(text) as Partial<Draft> | null;
    if (typeof value !== 'object' || value === null || typeof value.base !== 'string') return null;
    if (typeof value.values !== 'object' || value.values === null) return null;
    return { values: value.values, base: value.base };
  } catch {
    return null;
  }
}

/** The draft of one form for one account, valid for the session it was opened in. */
export interface DraftSlot {
  /** The kept draft, or null; one that cannot be read is removed. */
  read(): Promise<Draft | null>;
  write(draft: Draft): Promise<void>;
  remove(): Promise<void>;
}

export interface Drafts {
  /** The draft slot of a form for whoever is logged in now; null when nobody is. */
  open(form: DraftForm): DraftSlot | null;
}

export function createDrafts(storage: DraftStorage, current: DraftSession): Drafts {
  return {
    open(form) {
      const opened = current();
      const { account } = opened;
      if (account === undefined) return null;
      const key = draftKey(account, form);
      const live = () => {
        const now = current();
        return now.session === opened.session && now.account === account;
      };
      return {
        async read() {
          if (!live()) return null;
          const text = await storage.getItem(key);
          if (text === null) return null;
          const draft = parseDraft(text);
          if (!draft && live()) await storage.multiRemove([key]);
          return draft;
        },
        async write(draft) {
          if (live()) await storage.multiSet([[key, JSON.stringify(draft)]]);
        },
        async remove() {
          if (live()) await storage.multiRemove([key]);
        },
      };
    },
  };
}
