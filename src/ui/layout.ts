import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { PAGE_MARGIN, WIDE_WINDOW } from './columns';
import { scrollbarGutter } from './scrollbarGutter';

export { PAGE_MARGIN, WIDE_WINDOW } from './columns';

/** The widest a page's column grows: forms, the journal, a dream and the lists; the dashboard. */
export const columnMaxWidths = { page: 720, dashboard: 1120 } as const;
export type ColumnKind = keyof typeof columnMaxWidths;

/** Between the two columns of a wide dashboard. */
export const SECTION_GAP = 32;
/** The narrowest a dashboard section may be laid out beside another. */
export const MIN_SECTION_WIDTH = 420;

/** The width of a page's content for a window `window` wide, of which a scroll bar takes `gutter`. */
export function columnWidth(window: number, kind: ColumnKind = 'page', gutter = 0): number {
  const content = Math.max(0, window - gutter - 2 * PAGE_MARGIN);
  return window >= WIDE_WINDOW ? Math.min(content, columnMaxWidths[kind]) : content;
}

/** How many dashboard sections stand side by side in a column, and how wide each is. */
export function sectionGrid(column: number): { columns: 1 | 2; width: number } {
  const half = (column - SECTION_GAP) / 2;
  return half >= MIN_SECTION_WIDTH ? { columns: 2, width: half } : { columns: 1, width: column };
}

/**
 * The page column's width for the current window, followed as the window changes: a browser's
 * scroll bar takes its room from the page, a phone's floats above it.
 */
export function usePageColumnWidth(kind: ColumnKind = 'page'): number {
  const { width } = useWindowDimensions();
  return columnWidth(width, kind, scrollbarGutter());
}

/**
 * The width of the column a component is drawn in: the page's, or a narrower one such as a
 * dashboard section beside another.
 */
export const ColumnWidthContext = createContext<number | undefined>(undefined);

export function useColumnWidth(): number {
  const page = usePageColumnWidth();
  return useContext(ColumnWidthContext) ?? page;
}
