// The moment the first screen is drawn, for work that should wait until the person sees something.
import { takeDownFirstPicture } from './firstPictureTakeDown';

let drawn = false;
let resolveDrawn: () => void = () => undefined;
const firstDraw = new Promise<void>((resolve) => {
  resolveDrawn = resolve;
});

/** Called by every screen once it is drawn (or its code failed to come); only the first call counts. */
export function screenDrawn(): void {
  if (drawn) return;
  drawn = true;
  takeDownFirstPicture();
  // The frame after: the draw itself is painted before anything else starts.
  setTimeout(resolveDrawn, 0);
}

export function whenFirstScreenDrawn(): Promise<void> {
  return firstDraw;
}
