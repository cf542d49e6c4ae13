/*
 * Guards the dream form against needless drawing. The choice groups and their segments are
 * replaced by counting wrappers around the real components; each test draws the form, empties the
 * counters, fires an event and compares what was drawn since. Typing must draw no group or cell,
 * and a tap only the group and cells it affects.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../testing/renderThemed';
import { DreamForm } from './DreamForm';
import { emptyDreamFormValues } from './formValues';

// Render counters: how often each choice group is drawn (asked to draw by the form, whether or not
// it then skips the work), and how often each chip or swatch inside one is drawn.
const mockGroupDraws = new Map<string, number>();
const mockCellDraws = new Map<string, number>();
/**
 * The mock prefix matters: Jest lifts the jest.mock calls above the imports and rejects factories
 * that use outer variables with other names.
 */
const mockCount = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);

jest.mock('../../ui/form/FormButtonGroup', () => {
  const actual = jest.requireActual('../../ui/form/FormButtonGroup');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Left without memo, so a draw the form asks for is counted even if the real group, given the
    // same props, then skips it.
    FormButtonGroup: function CountedGroup(props: { testID: string }) {
      mockCount(mockGroupDraws, props.testID);
      return createElement(actual.FormButtonGroup, props);
    },
  };
});

jest.mock('./segments', () => {
  const actual = jest.requireActual('./segments');
  const { createElement, memo } = jest.requireActual('react');
  const counted = (name: string) => {
    const Inner = actual[name];
    // Kept as memoised as the real one, so that only real draws are counted.
    const Counted = (props: { label: string }) => {
      mockCount(mockCellDraws, `${name}:${props.label}`);
      // A memo component holds its function in type. Drawing that function directly leaves the
      // wrapper's memo as the only one deciding.
      return createElement(Inner.type ?? Inner, props);
    };
    // Takes over the real compare function, or memo's shallow comparison when there is none. A
    // segment without memo stays without it, or the wrapper would hide its extra draws.
    return Inner.type ? memo(Counted, Inner.compare ?? undefined) : Counted;
  };
  return {
    ...actual,
    LabelSegment: counted('LabelSegment'),
    EmotionSegment: counted('EmotionSegment'),
    ColorSegment: counted('ColorSegment'),
  };
});

const start = emptyDreamFormValues('2024-03-01T08:00:00.000Z');

function renderForm() {
  renderThemed(<DreamForm initialValues={start} onSubmit={jest.fn()} buttonTitle="Save" isPending={false} />);
  // The first draw counts everything on the form; emptied here, the counters hold only what the
  // test's own events cause.
  mockGroupDraws.clear();
  mockCellDraws.clear();
}

const drawn = (counts: Map<string, number>) => Object.fromEntries(counts);

describe('DreamForm drawing', () => {
  it.each([
    ['title', 'dream-form-title'],
    ['description', 'dream-form-narration'],
  ])('draws no choice group, chip or swatch again on a keystroke in the %s', (_, testID) => {
    renderForm();
    fireEvent.changeText(screen.getByTestId(testID), 'F');
    fireEvent.changeText(screen.getByTestId(testID), 'Fl');
    // Shows that the keystrokes reached the form; otherwise the empty counts could just mean that
    // nothing happened.
    expect(screen.getByTestId(testID).props.value).toBe('Fl');
    expect(drawn(mockGroupDraws)).toEqual({});
    expect(drawn(mockCellDraws)).toEqual({});
  });

  it.each([
    // A swatch's label is its colour code.
    ['a swatch', 'dream-form-color-sky-dark', { 'dream-form-color': 1 }, ['ColorSegment:#2a9591']],
    ['an emotion', 'dream-form-emotion-joy', { 'dream-form-emotion': 1 }, ['EmotionSegment:Joy']],
    // The first mood chosen: that one button changes, and no other.
    ['a mood', 'dream-form-mood-neutral', { 'dream-form-mood': 1 }, ['LabelSegment:Neutral']],
  ])('a tap on %s draws its own group once and only the cell it changes', (_, testID, groups, cells) => {
    renderForm();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByTestId(testID).props.accessibilityState?.checked).toBe(true);
    expect(drawn(mockGroupDraws)).toEqual(groups);
    // Compares which cells were drawn, not how often, while the group counts above must match
    // exactly.
    expect(Object.keys(drawn(mockCellDraws))).toEqual(cells);
  });

  it('a second mood draws only the mood left and the mood taken', () => {
    renderForm();
    fireEvent.press(screen.getByTestId('dream-form-mood-neutral'));
    // Forgets the first tap, which drew Neutral as well.
    mockCellDraws.clear();
    fireEvent.press(screen.getByTestId('dream-form-mood-pleasant'));
    // Sorted because the map keeps the order of drawing, which does not matter here.
    expect(Object.keys(drawn(mockCellDraws)).sort()).toEqual([
      'LabelSegment:Neutral',
      'LabelSegment:Pleasant',
    ]);
  });
});
