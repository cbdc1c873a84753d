import { sharePdf } from '@/lib/platform/pdf';

export type ShareOutcome = 'shared' | 'unavailable';

export type TextFile = {
  name: string;
  mimeType: string;
  uti?: string;
  dialogTitle: string;
  pieces: Iterable<string>;
};

/** How long a downloaded file's address stays valid: long enough for the browser to save it. */
const REVOKE_AFTER_MS = 60_000;

/** The browser saves the file through a link to it with a `download` name. */
export async function shareTextFile(file: TextFile): Promise<ShareOutcome> {
  if (
    typeof document === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    return 'unavailable';
  }
  // A Blob takes the pieces as they are: the text is joined once, by the browser, as UTF-8.
  const blob = new Blob(Array.from(file.pieces), { type: `${file.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return 'shared';
}

/** The browser prints the page itself, as it does the legal documents; "Save as PDF" keeps it. */
export async function sharePrintedPdf(
  html: string,
  _name: string,
  dialogTitle: string,
): Promise<ShareOutcome> {
  if (typeof document === 'undefined') return 'unavailable';
  await sharePdf(html, dialogTitle);
  return 'shared';
}
