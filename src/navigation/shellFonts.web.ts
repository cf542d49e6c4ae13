import { useEffect, useState } from 'react';

import { whenFirstScreenDrawn } from './firstScreen';
import { firstScreenFaces } from './firstScreenFaces';

type FontFiles = Record<string, number | string>;

// The first screens' faces are waited for. The lighter faces only screens behind the login draw
// with are fetched once the first screen is drawn and someone is logged in, so the login's first
// load carries none of them; until then each is known to the browser, which fetches it at once
// should a screen draw with it earlier (its text waits for it rather than showing another face).
const firstFaces = new Set(firstScreenFaces);

const knownFaces = new Map<string, FontFace>();

// Through the browser's font API: nothing is written into a style element, which the service's
// content security policy would refuse.
function known(family: string, file: number | string): FontFace {
  let face = knownFaces.get(family);
  if (!face) {
    face = new FontFace(family, `url(${JSON.stringify(String(file))})`, { display: 'block' });
    document.fonts.add(face);
    knownFaces.set(family, face);
  }
  return face;
}

function loadAll(files: FontFiles): Promise<unknown> {
  return Promise.allSettled(Object.entries(files).map(([family, file]) => known(family, file).load()));
}

let firstFacesLoaded = false;
let firstFacesLoading: Promise<void> | undefined;

// The faces the first screens draw with (`first`), or the others.
function facesOf(faces: FontFiles, first: boolean): FontFiles {
  return Object.fromEntries(Object.entries(faces).filter(([family]) => firstFaces.has(family) === first));
}

function loadFirstFaces(faces: FontFiles, icons: FontFiles): Promise<void> {
  firstFacesLoading ??= loadAll({ ...facesOf(faces, true), ...icons }).then(() => {
    firstFacesLoaded = true;
  });
  return firstFacesLoading;
}

/**
 * Starts loading the first screens' faces and the icon sets while the app's script still runs, so
 * that they are usually there when the shell is first drawn, and it draws the app at once instead
 * of a loader first.
 */
export function prepareShellFonts(faces: FontFiles, icons: FontFiles): void {
  void loadFirstFaces(faces, icons);
}

/**
 * Whether the shell may draw: the first screens' faces and the icon sets have loaded or failed (a
 * face that fails must not lock the person out; the system's font stands in for it). The other
 * faces follow once the first screen is drawn and `signedIn` has settled.
 */
export function useShellFonts(faces: FontFiles, icons: FontFiles, signedIn: () => Promise<void>): boolean {
  const [ready, setReady] = useState(() => firstFacesLoaded);
  useEffect(() => {
    let live = true;
    const later = facesOf(faces, false);
    for (const [family, file] of Object.entries(later)) known(family, file);
    void loadFirstFaces(faces, icons).then(() => live && setReady(true));
    void whenFirstScreenDrawn()
      .then(signedIn)
      .then(() => loadAll(later));
    return () => {
      live = false;
    };
  }, [faces, icons, signedIn]);
  return ready;
}
