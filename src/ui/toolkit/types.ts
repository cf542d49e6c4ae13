// The toolkit's themed components sit one to a module here, each imported from the toolkit's own
// module for it: the toolkit's index would pull every component it has (and their pictures) into the
// app bundle, and one module holding them all would bring every one of them into the first screen's
// script. They are typed with their real properties: the toolkit's declarations reduce them to
// "children only". Each module imports '../icons', so the icons are registered before any of them draws.
import type { ReactNode } from 'react';

export type WithChildren<P> = P & { children?: ReactNode };
