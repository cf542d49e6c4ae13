/*
 * Checks the browser's key handling by calling the returned `onKeyDown` with a bare event object.
 * The web module is imported by its full name because the phone version returns no handler at all.
 */
import { choiceKeyProps } from './keyboard.web';

type KeyHandler = { onKeyDown: (event: { key: string; preventDefault(): void }) => void };

describe('keys of a choice in a browser', () => {
  it.each([
    [' ', 'onSelect'],
    ['ArrowRight', 'onNext'],
    ['ArrowDown', 'onNext'],
    ['ArrowLeft', 'onPrevious'],
    ['ArrowUp', 'onPrevious'],
  ] as const)('%p calls %s and keeps the page from scrolling', (key, handler) => {
    const keys = { onSelect: jest.fn(), onNext: jest.fn(), onPrevious: jest.fn() };
    const preventDefault = jest.fn();
    (choiceKeyProps(keys) as KeyHandler).onKeyDown({ key, preventDefault });
    expect(keys[handler]).toHaveBeenCalledTimes(1);
    // Exactly one of the three callbacks may have run, so a key wired to two of them would fail.
    expect(Object.values(keys).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
    expect(preventDefault).toHaveBeenCalled();
  });

  it.each([['Enter'], ['Tab'], ['a'], ['ArrowRight']])(
    'leaves %p to the browser when it has no use',
    (key) => {
      // 'ArrowRight' is a known key, but without `onNext` its handler is undefined, so it must
      // return before `preventDefault`.
      const preventDefault = jest.fn();
      // A check box has no arrows; Enter and Tab always keep their own meaning.
      (choiceKeyProps({ onSelect: jest.fn() }) as KeyHandler).onKeyDown({ key, preventDefault });
      expect(preventDefault).not.toHaveBeenCalled();
    },
  );
});
