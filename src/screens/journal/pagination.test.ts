/*
 * Checks reading a page number out of a link, then building the list of page numbers around the
 * current one.
 */
import { pageFromHref, pageWindow } from './pagination';

describe('pageFromHref', () => {
  // The text after the last "page=" counts, so "page=1&x=1&page=4" gives 4. Without "page=" the
  // whole text is parsed: "5" gives 5, while a path starts with "/" and gives undefined.
  it.each([
    ['/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc&page=2', 2],
    ['/v3/dreams?page=12&order%5Bid%5D=desc', 12],
    ['/v3/dreams?page=1&x=1&page=4', 4],
    ['/v3/dreams?page=', 1],
    ['/v3/dreams?page= 7', 7],
    ['/v3/dreams?page=-3', -3],
    ['/v3/dreams?page=abc', undefined],
    ['/v3/dreams?order%5Bid%5D=desc', undefined],
    ['5', 5],
    ['', 1],
  ])('reads %j as %p', (href, page) => {
    expect(pageFromHref(href)).toBe(page);
  });
});

describe('pageWindow', () => {
  // For page 5, 5 - 3 = 2 and 5 + 3 = 8, so size 6 gives seven pages.
  it.each([
    [1, 1, 10, [1, 2, 3, 4]],
    [5, 1, 10, [2, 3, 4, 5, 6, 7, 8]],
    [10, 1, 10, [7, 8, 9, 10]],
    [1, 1, 1, [1]],
    [3, 1, 4, [1, 2, 3, 4]],
  ])('with size 6 around %i of %i..%i gives %j', (current, first, last, pages) => {
    expect(pageWindow(current, first, last, 6)).toEqual(pages);
  });

  it('spans first to last without a size', () => {
    expect(pageWindow(3, 1, 5)).toEqual([1, 2, 3, 4, 5]);
  });

  it('is empty when a bound is missing or the bounds cross', () => {
    expect(pageWindow(undefined, 1, 10, 6)).toEqual([]);
    expect(pageWindow(1, 1, pageFromHref('/v3/dreams'), 6)).toEqual([]);
    expect(pageWindow(5, 6, 4)).toEqual([]);
  });
});
