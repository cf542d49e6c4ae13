// The journal service forbids style elements with text of their own (its content security
// policy), and the font loader writes each @font-face rule as such text. Rules added through the
// style sheet API are not text, so the same rules go in that way first; the loader then finds
// them in place and only waits for the files.
import { isLoaded } from 'expo-font';

type FontResource = { uri?: string | number; display?: string; weight?: number | string; style?: string };

type FontLoader = {
  loadAsync(fontFamilyName: string, resource: FontResource): Promise<void>;
  isLoaded(fontFamilyName: string, resource?: FontResource): boolean;
};

// The style element the font loader keeps its rules in.
const FONT_STYLE_ID = 'expo-generated-fonts';
const IDENT = /^[a-zA-Z_-][\w-]*$/;

function fontSheet(): CSSStyleSheet | null {
  const found = document.getElementById(FONT_STYLE_ID);
  if (found instanceof HTMLStyleElement) return found.sheet;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  document.head.appendChild(style);
  return style.sheet;
}

/** The rule the loader itself would write for this face. */
export function fontFaceRule(fontFamilyName: string, resource: FontResource): string {
  const declarations = [
    `font-family:${JSON.stringify(fontFamilyName)}`,
    `src:url(${JSON.stringify(String(resource.uri))})`,
  ];
  if (typeof resource.display === 'string' && IDENT.test(resource.display)) {
    declarations.push(`font-display:${resource.display}`);
  }
  if (
    typeof resource.weight === 'number' ||
    (typeof resource.weight === 'string' && IDENT.test(resource.weight))
  ) {
    declarations.push(`font-weight:${resource.weight}`);
  }
  if (typeof resource.style === 'string' && IDENT.test(resource.style)) {
    declarations.push(`font-style:${resource.style}`);
  }
  return `@font-face{${declarations.join(';')}}`;
}

// The bundle loads modules on first use: asking any font state loads the loader, which registers
// itself among the web modules.
isLoaded('');
const loader = (globalThis as { expo?: { modules?: Record<string, FontLoader | undefined> } }).expo?.modules
  ?.ExpoFontLoader;

if (loader) {
  const loadAsync = loader.loadAsync.bind(loader);
  loader.loadAsync = (fontFamilyName, resource) => {
    if (
      typeof document !== 'undefined' &&
      resource?.uri !== undefined &&
      !loader.isLoaded(fontFamilyName, resource)
    ) {
      const sheet = fontSheet();
      sheet?.insertRule(fontFaceRule(fontFamilyName, resource), sheet.cssRules.length);
    }
    return loadAsync(fontFamilyName, resource);
  };
}
