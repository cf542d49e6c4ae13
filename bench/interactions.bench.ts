// How fast the app answers a finger: the browser's own Event Timing duration of each interaction
// (from the input event to the next frame painted after its handlers) in a phone-sized Chromium
// with the CPU slowed 4×, as a phone's Lighthouse run slows it. A bare <input> and a bare <button>
// are added to the same page, so every keystroke is read against a keystroke in the bare input
// and every tap against a tap on the bare button, measured in turn in the same rounds.
//
// The scripted session, once a round: in the new-dream form, keystrokes in the title and the
// description and taps on emotions, colours and moods; in the journal, page numbers pressed and
// keystrokes in the search; and the drawer opened (and closed) from the header.
//
// Targets: every keystroke within 2× the bare input's (median), every tap within 3× the bare
// button's (median), the worst single interaction of the session under 100 ms.
//
// Settings: INTERACTION_ROUNDS (default 3): rounds of the whole session.
// Run: npx tsx bench/interactions.bench.ts
import type { CDPSession, Locator, Page } from 'playwright-core';

import { cardSelector, nameHelper, phoneContext, visibleTestId } from './lib/browser';
import { BenchFailure, numberSetting, runBench, withBenchJournal } from './lib/setup';
import { median, ms } from './lib/stats';

const dreamCount = 1_000;
const rounds = numberSetting('INTERACTION_ROUNDS', process.env.INTERACTION_ROUNDS, 3, 1);
const cpuSlowdown = 4;
// Event Timing reports nothing shorter; an interaction it leaves out took under this.
const durationThreshold = 16;
const keystrokeLimit = 2;
const tapLimit = 3;
const worstLimit = 100;

type Kind = 'keystroke' | 'tap';
type Row = { label: string; kind: Kind; baseline?: boolean; target: boolean };

const rows = {
  bareInput: { label: 'a keystroke in the bare input', kind: 'keystroke', baseline: true, target: false },
  bareButton: { label: 'a tap on the bare button', kind: 'tap', baseline: true, target: false },
  title: { label: "a keystroke in the dream's title", kind: 'keystroke', target: true },
  narration: { label: 'a keystroke in the description', kind: 'keystroke', target: true },
  emotion: { label: 'a tap on an emotion', kind: 'tap', target: true },
  colour: { label: 'a tap on a colour', kind: 'tap', target: true },
  mood: { label: 'a tap on a mood', kind: 'tap', target: true },
  page: { label: 'a page number in the journal', kind: 'tap', target: true },
  drawer: { label: 'opening the drawer', kind: 'tap', target: true },
  search: { label: 'a keystroke in the journal search', kind: 'keystroke', target: true },
  // Counted for the worst interaction only.
  focus: { label: 'a tap into a text field', kind: 'tap', target: false },
  drawerClose: { label: 'closing the drawer', kind: 'tap', target: false },
} satisfies Record<string, Row>;
type RowName = keyof typeof rows;
const rowOf = (name: RowName): Row => rows[name];

type Mark = { name: RowName; at: number };
type Recorded = { name: RowName; duration: number; observed: boolean };

declare global {
  interface Window {
    __interactions?: {
      marks: Mark[];
      /** The longest event of each interaction, by its id, with its start. */
      longest: Map<number, { start: number; duration: number }>;
    };
  }
}

// Runs inside the page: records every event that belongs to an interaction, at the threshold.
function observeInteractions(threshold: number): void {
  const state = { marks: [] as Mark[], longest: new Map<number, { start: number; duration: number }>() };
  window.__interactions = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      const known = state.longest.get(entry.interactionId);
      if (!known || entry.duration > known.duration) {
        state.longest.set(entry.interactionId, {
          start: known ? Math.min(known.start, entry.startTime) : entry.startTime,
          duration: entry.duration,
        });
      }
    }
    // `durationThreshold` is in the Event Timing level the browser has, not yet in the DOM types.
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
}

// Runs inside the page: the bare controls of the baseline, on top of the header's middle, where
// nothing the session presses lies.
function addBareControls(): void {
  if (document.getElementById('bench-bare-input')) return;
  const input = document.createElement('input');
  input.id = 'bench-bare-input';
  input.setAttribute('aria-label', 'bare input');
  const button = document.createElement('button');
  button.id = 'bench-bare-button';
  button.textContent = 'bare';
  let count = 0;
  button.addEventListener('click', () => (button.textContent = `bare ${++count}`));
  for (const [el, left] of [
    [input, 120],
    [button, 210],
  ] as const) {
    Object.assign(el.style, {
      position: 'fixed',
      top: '6px',
      left: `${left}px`,
      width: '80px',
      height: '28px',
      zIndex: '2147483647',
    });
    document.body.appendChild(el);
  }
}

/** One page of the session, slowed, with the observer and the bare controls in it. */
class Session {
  readonly recorded: Recorded[] = [];

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  async open(url: string, ready: Locator): Promise<void> {
    await this.page.goto(url);
    await this.page.evaluate(nameHelper);
    await ready.waitFor({ timeout: 60_000 });
    await this.page.evaluate(observeInteractions, durationThreshold);
    await this.page.evaluate(addBareControls);
    await this.settle();
  }

  async slow(): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }

  /** Back to full speed: loading the next screen is not what is measured. */
  async fast(): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  /** Waits until the page has painted twice and stayed idle a while, so every entry has come. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const quiet = () => {
            const requestIdle = (window as { requestIdleCallback?: typeof requestIdleCallback })
              .requestIdleCallback;
            if (requestIdle) requestIdle(() => setTimeout(resolve, 60), { timeout: 2_000 });
            else setTimeout(resolve, 250);
          };
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(quiet, 80)));
        }),
    );
  }

  /** Runs one action as the interaction `name`: what it caused is charged to it. */
  async act(name: RowName, action: () => Promise<void>): Promise<void> {
    await this.page.evaluate(
      (n) => window.__interactions!.marks.push({ name: n, at: performance.now() }),
      name,
    );
    await action();
    await this.settle();
  }

  async keystrokes(name: RowName, field: Locator, text: string): Promise<void> {
    await field.scrollIntoViewIfNeeded();
    await this.settle();
    await this.act('focus', () => field.click());
    for (const key of text) await this.act(name, () => this.page.keyboard.press(key === ' ' ? 'Space' : key));
  }

  async tap(name: RowName, target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    await this.settle();
    await this.act(name, () => target.click());
  }

  async bareKeystrokes(text: string): Promise<void> {
    await this.keystrokes('bareInput', this.page.locator('#bench-bare-input'), text);
  }

  async bareTaps(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.tap('bareButton', this.page.locator('#bench-bare-button'));
  }

  /**
   * Charges each interaction to the action it started in. An action whose interaction left no
   * entry took under the threshold and is counted at it, on both sides of each ratio alike.
   */
  async collect(): Promise<void> {
    const { marks, longest } = await this.page.evaluate(() => ({
      marks: window.__interactions!.marks,
      longest: [...window.__interactions!.longest.values()],
    }));
    const perMark = new Map<number, number[]>();
    for (const { start, duration } of longest) {
      let owner = -1;
      for (let i = 0; i < marks.length && marks[i].at <= start; i++) owner = i;
      if (owner < 0) continue;
      perMark.set(owner, [...(perMark.get(owner) ?? []), duration]);
    }
    marks.forEach((mark, i) => {
      const durations = perMark.get(i);
      if (durations) {
        // A keystroke's key down and key up are one interaction; a click is one too.
        for (const duration of durations) this.recorded.push({ name: mark.name, duration, observed: true });
      } else {
        this.recorded.push({ name: mark.name, duration: durationThreshold, observed: false });
      }
    });
    await this.page.evaluate(() => {
      window.__interactions!.marks = [];
      window.__interactions!.longest.clear();
    });
  }
}

const emotions = ['joy', 'fear', 'surprise', 'sadness', 'anger', 'disgust'];
const colours = ['sky-dark', 'red-light', 'white-light', 'grey-normal', 'black-dark', 'fuchsia-dark'];
const moods = ['pleasant', 'neutral', 'unpleasant', 'pleasant'];

async function dreamFormSession(session: Session, origin: string): Promise<void> {
  const { page } = session;
  await session.open(`${origin}/new-dream`, visibleTestId(page, 'dream-form-title'));
  await session.slow();
  await session.bareKeystrokes('a night sky');
  await session.keystrokes('title', visibleTestId(page, 'dream-form-title'), 'Flying low');
  await session.keystrokes('narration', visibleTestId(page, 'dream-form-narration'), 'over the sea');
  await session.bareTaps(6);
  for (const value of emotions)
    await session.tap('emotion', visibleTestId(page, `dream-form-emotion-${value}`));
  for (const value of colours) await session.tap('colour', visibleTestId(page, `dream-form-color-${value}`));
  for (const value of moods) await session.tap('mood', visibleTestId(page, `dream-form-mood-${value}`));
  await session.bareKeystrokes('and a moon');
  await session.bareTaps(6);
  await session.collect();
  await session.fast();
}

/** Waits until the drawer's shade says it is open (or closed) and its slide has ended. */
async function drawerSettled(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction((wanted) => {
    const shade = document.querySelector<HTMLButtonElement>('button[aria-label="Close drawer"]');
    return shade !== null && shade.disabled !== wanted;
  }, open);
  // The slide lasts 0.3 s.
  await page.waitForTimeout(400);
}

async function journalSession(
  session: Session,
  origin: string,
  firstCard: string,
  pageCard: (n: number) => Promise<string>,
): Promise<void> {
  const { page } = session;
  await session.open(`${origin}/journal`, page.locator(firstCard).filter({ visible: true }));
  await session.slow();
  await session.bareTaps(6);
  // Each page pressed is the one after the page shown, as a reader goes through the journal.
  for (let n = 2; n <= 6; n++) {
    const card = await pageCard(n);
    await session.tap('page', visibleTestId(page, `pagination-page-${n}`));
    await page.locator(card).filter({ visible: true }).waitFor();
  }
  for (let i = 0; i < 3; i++) {
    await session.tap('drawer', visibleTestId(page, 'header-menu'));
    await drawerSettled(page, true);
    // The shade beside the drawer closes it; the drawer covers the middle of the shade.
    await session.act('drawerClose', () => page.mouse.click(375, 600));
    await drawerSettled(page, false);
  }
  await session.bareKeystrokes('sea wind');
  await session.keystrokes('search', visibleTestId(page, 'journal-search'), 'the sea');
  await session.bareTaps(6);
  await session.collect();
  await session.fast();
}

function summarise(recorded: Recorded[]) {
  const of = (name: RowName) => recorded.filter((r) => r.name === name);
  const med = (name: RowName) => median(of(name).map((r) => r.duration));
  const baseFor = (kind: Kind) => (kind === 'keystroke' ? med('bareInput') : med('bareButton'));
  return { of, med, baseFor };
}

runBench(() =>
  withBenchJournal(dreamCount, async ({ service, browser, tokens }) => {
    const firstPage = await service.pageUuids(tokens, 1);
    const recorded: Recorded[] = [];
    const roundMedians: Partial<Record<RowName, number[]>> = {};
    for (let round = 0; round < rounds; round++) {
      const context = await phoneContext(browser, service.url, tokens);
      try {
        const page = await context.newPage();
        const session = new Session(page, await context.newCDPSession(page));
        await dreamFormSession(session, service.url);
        await journalSession(session, service.url, cardSelector(firstPage[0]), async (n) =>
          cardSelector((await service.pageUuids(tokens, n))[0]),
        );
        const { med } = summarise(session.recorded);
        for (const name of Object.keys(rows) as RowName[]) {
          if (session.recorded.some((r) => r.name === name)) (roundMedians[name] ??= []).push(med(name));
        }
        recorded.push(...session.recorded);
      } finally {
        await context.close();
      }
    }

    const { of, med, baseFor } = summarise(recorded);
    console.log(
      `interactions at ${cpuSlowdown}x CPU slow-down, 390 x 844, ${rounds} rounds; Event Timing durations ` +
        `(ms, in steps of 8; under ${durationThreshold} ms counted as ${durationThreshold})`,
    );
    const over: string[] = [];
    for (const name of Object.keys(rows) as RowName[]) {
      const row = rowOf(name);
      const samples = of(name);
      if (samples.length === 0) continue;
      const median = med(name);
      const worst = Math.max(...samples.map((r) => r.duration));
      const under = samples.filter((r) => !r.observed).length;
      const perRound = (roundMedians[name] ?? []).map((v) => v.toFixed(0)).join(', ');
      let ratio = '';
      if (!row.baseline) {
        const base = baseFor(row.kind);
        const value = median / base;
        const limit = row.kind === 'keystroke' ? keystrokeLimit : tapLimit;
        ratio = `   ${value.toFixed(2)}x the bare ${row.kind === 'keystroke' ? 'input' : 'button'}`;
        if (row.target) {
          ratio += ` (limit ${limit}x)`;
          if (value > limit) over.push(`${row.label} at ${value.toFixed(2)}x`);
        }
      }
      console.log(
        `${row.label.padEnd(36)} median ${ms(median).padStart(8)}  worst ${ms(worst).padStart(8)}` +
          `  n=${samples.length}${under ? ` (${under} under ${durationThreshold})` : ''}` +
          `  rounds: ${perRound}${ratio}`,
      );
    }
    const session = recorded.filter((r) => !rowOf(r.name).baseline);
    const worst = session.reduce((a, b) => (b.duration > a.duration ? b : a));
    console.log(
      `worst single interaction of the session: ${ms(worst.duration)} (${rows[worst.name].label}; limit ${worstLimit} ms)`,
    );
    if (worst.duration >= worstLimit) over.push(`the worst interaction at ${ms(worst.duration)}`);
    console.log(
      `interactions: keystrokes ${(med('title') / baseFor('keystroke')).toFixed(2)}x / ` +
        `${(med('narration') / baseFor('keystroke')).toFixed(2)}x / ${(med('search') / baseFor('keystroke')).toFixed(2)}x ` +
        `the bare input, taps up to ${Math.max(
          ...(['emotion', 'colour', 'mood', 'page', 'drawer'] as const).map((n) => med(n) / baseFor('tap')),
        ).toFixed(2)}x the bare button, worst ${ms(worst.duration)}`,
    );
    if (over.length > 0) throw new BenchFailure(`Over the targets: ${over.join('; ')}`);
  }),
);
