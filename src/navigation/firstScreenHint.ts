/** What the page knows before the app's script runs: each route's address and its code's files. */
export type FirstScreenTable = {
  /** route name → address pattern (":name" stands for any one segment) */
  paths: Record<string, string>;
  privateRoutes: readonly string[];
  /** route name → the files of its screen's code */
  files: Record<string, readonly string[]>;
  /** the pictures every screen without a session draws (their night sky) */
  publicImages: readonly string[];
  /** the storage key whose presence means a stored session */
  sessionKey: string;
  /** route name → the first picture index.html shows for it (none for the routes not named) */
  pictures?: Record<string, string>;
};

export type PageContext = {
  location: { pathname: string };
  localStorage: { getItem(key: string): string | null };
  document: {
    createElement(tag: 'link'): { rel: string; as: string; href: string };
    head: { appendChild(node: object): unknown };
    documentElement: { setAttribute(name: string, value: string): void };
  };
};

/**
 * Runs in index.html, before the app's script: works out the first screen as the app will (a
 * private address without a stored session opens the login) and asks for its code (and, for a
 * screen without a session, its night sky) at once, beside the app's script instead of after it
 * has run. Only a hint: a wrong guess costs a download (and shows the wrong first picture until the
 * app draws its screen).
 * Written out into the page as it stands, so it uses nothing but its arguments.
 */
export function preloadFirstScreen(table: FirstScreenTable, page: PageContext): void {
  try {
    const trimmed = page.location.pathname.replace(/^\/+|\/+$/g, '');
    const parts = trimmed === '' ? [] : trimmed.split('/');
    let route = 'home';
    for (const name of Object.keys(table.paths)) {
      const pattern = table.paths[name] === '' ? [] : table.paths[name].split('/');
      if (pattern.length === parts.length && pattern.every((p, i) => p.startsWith(':') || p === parts[i])) {
        route = name;
        break;
      }
    }
    if (table.privateRoutes.includes(route) && !page.localStorage.getItem(table.sessionKey)) route = 'login';
    const picture = table.pictures?.[route];
    if (picture) page.document.documentElement.setAttribute('data-first-picture', picture);
    const wanted = (table.files[route] ?? []).map((href) => ['script', href]);
    if (!table.privateRoutes.includes(route))
      wanted.push(...table.publicImages.map((href) => ['image', href]));
    for (const [as, href] of wanted) {
      const link = page.document.createElement('link');
      link.rel = 'preload';
      link.as = as;
      link.href = href;
      page.document.head.appendChild(link);
    }
  } catch {
    // Storage that cannot be read: the app finds its way without the hint.
  }
}
