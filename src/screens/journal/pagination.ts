// Page numbers come from the collection's links, e.g. "/v3/dreams?...&page=2".

// Reads a leading whole number the way a lenient integer parse does: leading
// blanks, an optional sign, then digits up to the first non-digit.
export function parseLeadingInt(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

export function pageFromHref(href: string): number | undefined {
  const at = href.lastIndexOf('page=');
  const rest = at === -1 ? href : href.slice(at + 'page='.length);
  return parseLeadingInt(rest === '' ? '1' : rest);
}

// Pages around the current one, within first..last; empty when any bound is missing.
export function pageWindow(
  current: number | undefined,
  first: number | undefined,
  last: number | undefined,
  size?: number,
): number[] {
  if (current === undefined || first === undefined || last === undefined) return [];
  const lowest = size === undefined ? first : Math.max(first, Math.floor(current - size / 2));
  const highest = size === undefined ? last : Math.min(last, Math.ceil(current + size / 2));
  const pages: number[] = [];
  for (let n = lowest; n <= highest; n++) pages.push(n);
  return pages;
}
