/*
 * Feeds hand-made links through journalPages and renders PaginationBar with the pages that come
 * out, so the two are checked together. The page callback is a spy that moves nothing: `self`
 * stays as rendered, and successive presses in a test step from the same page. The last test calls
 * journalPages alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../testing/renderThemed';
import { journalPages } from './journalPages';
import { PaginationBar } from './PaginationBar';

/**
 * Without a page the parameter is left out altogether, which gives a link that carries no number.
 */
const href = (page?: number) => ({
  href: `/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc${page === undefined ? '' : `&page=${page}`}`,
});
const links = (self: number, last: number) => ({
  self: href(self),
  first: href(1),
  last: href(last),
  item: [],
});

function renderBar(self: number, last: number) {
  const onSelectPage = jest.fn();
  const { pages } = journalPages(links(self, last));
  renderThemed(<PaginationBar pages={pages} self={self} last={last} onSelectPage={onSelectPage} />);
  return onSelectPage;
}

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const pageButtons = () => screen.queryAllByTestId(/^pagination-page-/).map((el) => el.props.testID);

describe('PaginationBar', () => {
  it('on page 1 of 10 disables previous and page 1, shows 1 to 4 and moves on with next', () => {
    const onSelectPage = renderBar(1, 10);
    expect(pageButtons()).toEqual([1, 2, 3, 4].map((n) => `pagination-page-${n}`));
    expect(isDisabled('pagination-previous')).toBe(true);
    expect(isDisabled('pagination-page-1')).toBe(true);
    expect(isDisabled('pagination-next')).toBe(false);
    fireEvent.press(screen.getByTestId('pagination-next'));
    expect(onSelectPage).toHaveBeenLastCalledWith(2);
    fireEvent.press(screen.getByTestId('pagination-page-3'));
    expect(onSelectPage).toHaveBeenLastCalledWith(3);
  });

  it('in the middle enables both chevrons, which step one page', () => {
    const onSelectPage = renderBar(5, 10);
    expect(pageButtons()).toHaveLength(7);
    fireEvent.press(screen.getByTestId('pagination-previous'));
    expect(onSelectPage).toHaveBeenLastCalledWith(4);
    // Six, not five: the press before was only reported, and the bar still stands on page 5.
    fireEvent.press(screen.getByTestId('pagination-next'));
    expect(onSelectPage).toHaveBeenLastCalledWith(6);
    expect(isDisabled('pagination-page-5')).toBe(true);
    expect(isDisabled('pagination-page-6')).toBe(false);
  });

  it('on the last page disables next and that page', () => {
    const onSelectPage = renderBar(10, 10);
    expect(isDisabled('pagination-next')).toBe(true);
    expect(isDisabled('pagination-page-10')).toBe(true);
    // Were next still enabled, it would report min(10, 11) = 10, so the silent spy shows that the
    // press was swallowed.
    fireEvent.press(screen.getByTestId('pagination-next'));
    fireEvent.press(screen.getByTestId('pagination-page-10'));
    expect(onSelectPage).not.toHaveBeenCalled();
  });

  it('for a single page shows one disabled button between two disabled chevrons', () => {
    renderBar(1, 1);
    expect(pageButtons()).toEqual(['pagination-page-1']);
    // Page 1 is both the first and the last here, so each chevron's own limit is met.
    expect(['pagination-previous', 'pagination-page-1', 'pagination-next'].map(isDisabled)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('draws nothing when the links carry no page numbers', () => {
    // A link that is present but has no number yields no pages, unlike an absent link, which the
    // next test counts as page 1.
    const { pages } = journalPages({ self: href(), item: [], first: href(), last: href() });
    expect(pages).toEqual([]);
    renderThemed(<PaginationBar pages={pages} self={1} last={1} onSelectPage={jest.fn()} />);
    expect(screen.queryByTestId('pagination-bar')).toBeNull();
  });

  it('counts absent links as page 1', () => {
    expect(journalPages(undefined)).toEqual({ self: 1, last: 1, pages: [1] });
    // With no last link the end is page 1, even though `self` says 3.
    expect(journalPages({ self: href(3), item: [] })).toEqual({ self: 3, last: 1, pages: [1] });
  });
});
