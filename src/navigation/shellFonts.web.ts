import { useEffect, useState } from 'react';

import { whenFirstScreenDrawn } from './firstScreen';
import { firstScreenFaces } from './firstScreenFaces';

type FontFiles = Record<string, number | string>;

// The lighter faces only other screens use follow once the first screen is drawn, so on a slow
// connection they do not hold it up.
const firstFaces = new Set(firstScreenFaces);

const loads = new Map<string, Promise<unknown>>();

// Through the browser's font API: nothing is written into a style element, which the service's
// content security policy would refuse.
function load(family: string, file: number | string): Promise<unknown> {
  let promise = loads.get(family);
  if (!promise) {
    const face = new FontFace(family, `url(${JSON.stringify(String(file))})`, { display: 'block' });
    document.fonts.add(face);
    promise = face.load();
    loads.set(family, promise);
  }
  return promise;
}

function loadAll(files: FontFiles): Promise<unknown> {
  return Promise.allSettled(Object.entries(files).map(([family, file]) => load(family, file)));
}

/**
 * Whether the shell may draw: the first screens' faces and the icon sets have loaded or failed (a
 * face that fails must not lock the person out; the system's font stands in for it).
 */
export function useShellFonts(faces: FontFiles, icons: FontFiles): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const first = Object.fromEntries(Object.entries(faces).filter(([family]) => firstFaces.has(family)));
    const later = Object.fromEntries(Object.entries(faces).filter(([family]) => !firstFaces.has(family)));
    void loadAll({ ...first, ...icons }).then(() => live && setReady(true));
    void whenFirstScreenDrawn().then(() => loadAll(later));
    return () => {
      live = false;
    };
  }, [faces, icons]);
  return ready;
}
