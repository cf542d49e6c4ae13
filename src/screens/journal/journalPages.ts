import type { CollectionLinks } from '../../stores/records';
import { pageFromHref, pageWindow } from './pagination';

const missing = 'page=1';

export type JournalPages = { self: number | undefined; last: number | undefined; pages: number[] };

// The bar's numbers come from the last page that loaded; an absent link counts as page 1.
export function journalPages(links: CollectionLinks | undefined, size = 6): JournalPages {
  const first = pageFromHref(links?.first?.href ?? missing);
  const last = pageFromHref(links?.last?.href ?? missing);
  const self = pageFromHref(links?.self?.href ?? missing);
  return { self, last, pages: pageWindow(self, first, last, size) };
}
