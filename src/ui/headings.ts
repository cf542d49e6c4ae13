export type HeadingLevel = 1 | 2 | 3;

/**
 * Props that make a text a heading: phones know one kind of header, the web build draws the level
 * (h1 for the screen's title, h2 for its sections).
 */
export function headingProps(level: HeadingLevel): object {
  return { role: 'heading', accessibilityRole: 'header', 'aria-level': level };
}
