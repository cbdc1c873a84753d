/*
 * Runs the phone's file sharing against an in-memory file store, with printing and the share sheet
 * mocked. `mockFiles` maps a uri to what was written there, and the fake `File` class reads and
 * changes it. The tests then compare the stored text and the uri given to `shareAsync`. Both
 * sharing functions are also run on a phone that cannot share, where they must stop before
 * touching a file or the printer.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { sharePrintedPdf, shareTextFile } from '@/lib/platform/shareFile';

const mockFiles = new Map<string, { writes: string[]; exists: boolean }>();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    /**
     * The entry is made on first use, so even asking whether a file exists adds one to the map.
     * Constructing a `File` adds nothing.
     */
    private get state() {
      let state = mockFiles.get(this.uri);
      if (!state) {
        state = { writes: [], exists: false };
        mockFiles.set(this.uri, state);
      }
      return state;
    }
    get exists() {
      return this.state.exists;
    }
    create() {
      this.state.exists = true;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async write(text: string, options?: { append?: boolean }) {
      // A write without `append` drops what came before, so a batch that lost the flag would show
      // up as missing text.
      if (!options?.append) this.state.writes = [];
      this.state.writes.push(text);
    }
    async move(target: { uri: string }) {
      // The state moves to the target's uri and the old entry goes, so a moved file is found only
      // under its new name.
      mockFiles.set(target.uri, { ...this.state });
      mockFiles.delete(this.uri);
      this.uri = target.uri;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/abc.pdf' })),
}));

beforeEach(() => {
  mockFiles.clear();
  jest.clearAllMocks();
});

describe('sharing a text file', () => {
  it('writes every piece, appended, into a fresh file of that name and shares it', async () => {
    // An older file of the same name: appended text would land behind it if `cacheFile` did not
    // delete it first.
    mockFiles.set('file:///cache/s.csv', { writes: ['old statement'], exists: true });
    // These pieces come to 22,896 characters, under the 65,536 that trigger a write inside the
    // loop, so they are written together after it.
    const pieces = ['\uFEFFa,b\r\n', ...Array.from({ length: 3000 }, (_, i) => `${i},x\r\n`)];
    const outcome = await shareTextFile({
      name: 's.csv',
      mimeType: 'text/csv',
      dialogTitle: 'Statement',
      pieces,
    });
    expect(outcome).toBe('shared');
    const file = mockFiles.get('file:///cache/s.csv');
    expect(file?.writes.join('')).toBe(pieces.join(''));
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/s.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'Statement',
      UTI: undefined,
    });
  });

  it('writes nothing and says so when the phone cannot share', async () => {
    // Applies to one call only; later tests get the default `true` again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    const outcome = await shareTextFile({
      name: 's.csv',
      mimeType: 'text/csv',
      dialogTitle: 'Statement',
      pieces: ['x'],
    });
    expect(outcome).toBe('unavailable');
    // An empty map shows that the function returned before it even looked for an existing file.
    expect(mockFiles.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('sharing a printed PDF', () => {
  it('shares the printed file under the statement name', async () => {
    const outcome = await sharePrintedPdf('<p>x</p>', 'Statement 2026-03.pdf', 'Statement');
    expect(outcome).toBe('shared');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>x</p>' });
    // The printer gave `Print/abc.pdf`; the share sheet must get the path it was moved to.
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Statement 2026-03.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Statement',
      UTI: 'com.adobe.pdf',
    });
  });

  it('prints nothing when the phone cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    expect(await sharePrintedPdf('<p>x</p>', 'a.pdf', 'Statement')).toBe('unavailable');
    expect(Print.printToFileAsync).not.toHaveBeenCalled();
  });
});
