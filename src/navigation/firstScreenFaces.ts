/**
 * The faces the first screens (the login, the dashboard, the journal) draw with: the web shell
 * waits for these alone, and the web build's index.html preloads their files.
 */
export const firstScreenFaces: readonly string[] = [
  'Karla_400Regular',
  'Karla_600SemiBold',
  'Karla_800ExtraBold',
];
