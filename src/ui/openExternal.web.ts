// The same fixed text as on phones; not imported from there, since on the web that name resolves here.
const FAILED_TO_OPEN = 'Failed to open page';

/** Opens an outside address in a new tab; a blocked pop-up is the one failure a browser reports. */
export async function openExternal(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (!opened) {
    // The phone's alert has no web form; the browser's own dialog stands in.
    window.alert(FAILED_TO_OPEN);
    return false;
  }
  try {
    // The outside page must not be able to steer this tab.
    opened.opener = null;
  } catch {
    // Already cut off by the browser.
  }
  return true;
}
