import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** What became of a file handed to the system: shared (or downloaded), or no way to share. */
export type ShareOutcome = 'shared' | 'unavailable';

export type TextFile = {
  /** File name with its extension. */
  name: string;
  mimeType: string;
  /** Uniform type of the file for share targets that ask for one. */
  uti?: string;
  dialogTitle: string;
  /** The text in pieces, written as they come so a long file is never held twice. */
  pieces: Iterable<string>;
};

/** Pieces are gathered to about this size before each write. */
const WRITE_CHARS = 64 * 1024;

function cacheFile(name: string): File {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  return file;
}

/** Writes the text as UTF-8 into the app's cache and opens the share sheet for it. */
export async function shareTextFile(file: TextFile): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const target = cacheFile(file.name);
  let batch = '';
  for (const piece of file.pieces) {
    batch += piece;
    if (batch.length >= WRITE_CHARS) {
      await target.write(batch, { append: true });
      batch = '';
    }
  }
  if (batch !== '') await target.write(batch, { append: true });
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    dialogTitle: file.dialogTitle,
    UTI: file.uti,
  });
  return 'shared';
}

/** Prints the page to a PDF named `name` and opens the share sheet for it. */
export async function sharePrintedPdf(
  html: string,
  name: string,
  dialogTitle: string,
): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const { uri } = await Print.printToFileAsync({ html });
  const printed = new File(uri);
  const target = new File(Paths.cache, name);
  if (target.exists) target.delete();
  // The printer names its files at random; the share target shows this name instead.
  await printed.move(target);
  await Sharing.shareAsync(target.uri, {
    mimeType: 'application/pdf',
    dialogTitle,
    UTI: 'com.adobe.pdf',
  });
  return 'shared';
}
