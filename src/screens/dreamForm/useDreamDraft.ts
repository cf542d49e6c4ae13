import { useEffect, useMemo, useState } from 'react';

import { useServices } from '../../app/ServiceContext';
import type { DraftForm, DraftSlot } from '../../stores/drafts';
import { readDraftValues, sameValues } from './draftValues';
import type { DreamFormValues } from './formValues';
import { whenLeaving } from './whenLeaving';

/** How long the form waits after the last change before it keeps the draft. */
export const DRAFT_DELAY_MS = 300;

export type DreamDraft = {
  /** False while the device is asked for a kept draft. */
  ready: boolean;
  /** The kept values the form starts from, when there are any. */
  restored: DreamFormValues | null;
  /** The form's values now: kept after a short wait, or the draft removed when they are the clean ones. */
  keep(values: DreamFormValues): void;
  /** Removes the draft and anything waiting to be kept. */
  discard(): void;
};

const report = (what: string) => (error: unknown) => console.error(`Could not ${what} the draft:`, error);

/** Keeps a form's values in its slot a short wait after the last change; nothing without a slot. */
class DraftKeeper {
  private waiting: { timer: ReturnType<typeof setTimeout>; values: DreamFormValues } | undefined;

  constructor(
    readonly slot: DraftSlot | null,
    private readonly clean: DreamFormValues,
    readonly base: string,
  ) {}

  keep = (values: DreamFormValues) => {
    this.stopWaiting();
    this.waiting = { values, timer: setTimeout(this.flush, DRAFT_DELAY_MS) };
  };

  flush = () => {
    const waiting = this.waiting;
    if (!waiting || !this.slot) return;
    this.stopWaiting();
    const done = sameValues(waiting.values, this.clean)
      ? this.slot.remove()
      : this.slot.write({ values: waiting.values, base: this.base });
    done.catch(report('keep'));
  };

  discard = () => {
    this.stopWaiting();
    this.slot?.remove().catch(report('remove'));
  };

  private stopWaiting() {
    if (this.waiting) clearTimeout(this.waiting.timer);
    this.waiting = undefined;
  }
}

/**
 * The draft of one dream form, for the logged-in account. `clean` are the values the form starts
 * from without a draft; for an edit form they are the stored dream, and a draft begun from other
 * values (the dream changed since) is dropped instead of offered. One form per mount: a screen
 * that shows another dream mounts another form.
 */
export function useDreamDraft(form: DraftForm, clean: DreamFormValues): DreamDraft {
  const { drafts } = useServices();
  const keeper = useMemo(
    () => new DraftKeeper(drafts.open(form), clean, form.form === 'new' ? '' : JSON.stringify(clean)),
    // Read once, like the form's own start values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drafts],
  );
  const [state, setState] = useState<{ ready: boolean; restored: DreamFormValues | null }>({
    ready: keeper.slot === null,
    restored: null,
  });

  useEffect(() => {
    const { slot, base } = keeper;
    if (!slot) return;
    let current = true;
    slot.read().then(
      (draft) => {
        if (!current) return;
        const values = draft && draft.base === base ? readDraftValues(draft.values) : null;
        // A draft of another version of the dream, or one that no longer reads, is of no use.
        if (draft && !values) slot.remove().catch(report('remove'));
        setState({ ready: true, restored: values && !sameValues(values, clean) ? values : null });
      },
      (error: unknown) => {
        report('read')(error);
        if (current) setState({ ready: true, restored: null });
      },
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keeper]);

  // What waits is kept when the form goes away or the app is left (a tab closed, an app sent away).
  useEffect(() => {
    const stop = whenLeaving(keeper.flush);
    return () => {
      stop();
      keeper.flush();
    };
  }, [keeper]);

  return useMemo(() => ({ ...state, keep: keeper.keep, discard: keeper.discard }), [state, keeper]);
}
