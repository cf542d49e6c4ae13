// Phones load fonts natively; only the web build needs the rules of fontFaceRules.web.ts.
export {};
