// On phones a download goes to the app's cache, then to the share sheet, where the person chooses
// where the file goes (Files, a mail, another app).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function saveDownload(url: string, fileName: string): Promise<void> {
  const file = await File.downloadFileAsync(url, new File(Paths.cache, fileName), { idempotent: true });
  if (!(await Sharing.isAvailableAsync())) throw new Error('This device cannot share files.');
  await Sharing.shareAsync(file.uri, {
    mimeType: fileName.endsWith('.csv') ? 'text/csv' : 'application/json',
    dialogTitle: fileName,
  });
}
