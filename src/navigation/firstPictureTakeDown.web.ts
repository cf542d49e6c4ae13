/**
 * Takes away the first picture index.html drew while the app's script was on its way: the app's
 * own first screen is drawn under it by now, so the next frame shows that instead.
 */
export function takeDownFirstPicture(): void {
  document.getElementById('first-picture')?.remove();
  document.documentElement.removeAttribute('data-first-picture');
}
