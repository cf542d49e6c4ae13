// In the browser a download is a link the page follows: the service answers it as an attachment,
// so the page stays where it is and the file lands in the downloads folder under `fileName`.

export async function saveDownload(url: string, fileName: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
