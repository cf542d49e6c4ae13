import { darkened } from './contrast';

describe('darkened', () => {
  // The toolkit's own darkening of the same colours (its buttons' disabled titles).
  it.each([
    ['#bab9b9', '#838181'],
    ['#6c6f85', '#4c4e5d'],
    ['#d61d5d', '#961441'],
    ['#39b24e', '#287d37'],
    ['#ffffff', '#b3b3b3'],
    ['#000000', '#000000'],
  ])('%s by 30%% is %s', (colour, expected) => {
    expect(darkened(colour, 0.3)).toBe(expected);
  });
});
