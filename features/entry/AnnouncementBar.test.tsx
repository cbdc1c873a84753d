/*
 * Renders the announcement bar against a stubbed runtime configuration and in-memory storage, then
 * checks what is on screen, what the stored dismissed list holds and which links reach the link
 * handler. `mount` sets the configuration reply, renders the bar and lets its start-up reads
 * finish. Storage is emptied before each test, so a dismissal carries over only between mounts
 * inside one test. Failures are injected one call at a time, which lets a test fail the read at
 * start and still have the later read succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DISMISSED_ANNOUNCEMENTS_KEY } from '@/features/entry/announcement';
import { AnnouncementBar } from '@/features/entry/AnnouncementBar';
import { api } from '@/lib/api';
import { openLink } from '@/lib/platform/links';
import { kvStore } from '@/lib/storage';
import type { MemoryStorage } from '@/lib/storage/memory';

// Device storage held in memory so the dismissed list can be seeded and read back.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The phone's link handler is the bar's only way out; the test watches what reaches it.
jest.mock('@/lib/platform/links', () => ({ openLink: jest.fn(async () => true) }));

const storage = jest.requireMock('@/lib/storage') as MemoryStorage;
const openLinkMock = openLink as jest.MockedFunction<typeof openLink>;

let config: jest.SpyInstance;

const NEWS = { id: 'a-1', enabled: true, message: 'Fees halved this week' };

async function mount(announcement: unknown) {
  // The reply has to be in place before the render, because the bar asks for the configuration as
  // soon as it mounts.
  config.mockResolvedValue({ flags: {}, announcement });
  const view = await render(<AnnouncementBar />);
  // Lets the storage read and the configuration request settle and their state update apply.
  // Without it the bar would still be empty, and the "takes no space" cases would pass without
  // proving anything.
  await act(async () => {});
  return view;
}

const bar = () => screen.queryByTestId('announcement-bar');
/**
 * A key that was never written reads as null, which differs from a stored empty list.
 */
const stored = () => JSON.parse(storage.kv.get(DISMISSED_ANNOUNCEMENTS_KEY) ?? 'null');

beforeEach(() => {
  storage.kv.clear();
  // The mock is created once for the module, so its recorded calls are emptied here; mockClear
  // keeps its answer of true.
  openLinkMock.mockClear();
  // The runtime configuration carries the announcement.
  config = jest.spyOn(api, 'runtimeConfig');
});
afterEach(() => jest.restoreAllMocks());

describe('AnnouncementBar', () => {
  it('shows an enabled announcement with its close icon', async () => {
    await mount(NEWS);
    expect(screen.getByText('Fees halved this week')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dismiss announcement' })).toBeOnTheScreen();
  });

  // None of these may leave even an empty container behind. The text "true" fails because enabling
  // needs the boolean, and an entry without an id is dropped whole, since a dismissal could not be
  // remembered for it.
  it.each<[string, unknown]>([
    ['disabled', { ...NEWS, enabled: false }],
    ['enabled as the text "true"', { ...NEWS, enabled: 'true' }],
    ['with an empty message', { ...NEWS, message: '' }],
    ['null', null],
    ['without an id', { enabled: true, message: 'Hi' }],
  ])('takes no space when the announcement is %s', async (_label, announcement) => {
    const view = await mount(announcement);
    expect(view.toJSON()).toBeNull();
  });

  it('takes no space when the configuration cannot be read', async () => {
    // fetchAnnouncement turns the rejection into null, so the bar treats it like a configuration
    // without an announcement.
    config.mockRejectedValue(new TypeError('Network request failed'));
    const view = await render(<AnnouncementBar />);
    await act(async () => {});
    expect(view.toJSON()).toBeNull();
  });

  it('without close icon when not dismissible, and shows on every visit', async () => {
    const sticky = { ...NEWS, dismissible: false };
    const first = await mount(sticky);
    expect(screen.queryByRole('button', { name: 'Dismiss announcement' })).toBeNull();
    // Unmounting discards the component state, so the second mount depends on storage alone.
    await first.unmount();
    await mount(sticky);
    expect(screen.getByText('Fees halved this week')).toBeOnTheScreen();
  });

  it('never shows a dismissed id again, while a new id shows and joins the list', async () => {
    const first = await mount(NEWS);
    // The async act also waits for the read and write that follow the press, so `stored` sees the
    // finished list.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss announcement' })),
    );
    expect(bar()).toBeNull();
    expect(stored()).toEqual(['a-1']);
    await first.unmount();

    const again = await mount(NEWS);
    expect(bar()).toBeNull();
    await again.unmount();

    await mount({ ...NEWS, id: 'a-2', message: 'New corridor: Kenya' });
    expect(screen.getByText('New corridor: Kenya')).toBeOnTheScreen();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss announcement' })),
    );
    expect(stored()).toEqual(['a-1', 'a-2']);
  });

  // Ids are compared with strict equality: 7 against ['7'] finds no match and the bar shows, while
  // 7 against [7] matches and hides it.
  it.each<[string, number | string, unknown[], boolean]>([
    ['a number id beside the same digits as text', 7, ['7'], true],
    ['a text id beside the same digits as a number', '7', [7], true],
    ['a number id that was dismissed', 7, [7], false],
  ])('%s: shown %p', async (_label, id, dismissed, shown) => {
    storage.kv.set(DISMISSED_ANNOUNCEMENTS_KEY, JSON.stringify(dismissed));
    await mount({ ...NEWS, id });
    expect(bar() !== null).toBe(shown);
  });

  it('counts an unreadable stored list as nothing dismissed', async () => {
    storage.kv.set(DISMISSED_ANNOUNCEMENTS_KEY, '{not json');
    await mount(NEWS);
    expect(bar()).not.toBeNull();
  });

  it('keeps the ids it could not read at start when it writes the list', async () => {
    storage.kv.set(DISMISSED_ANNOUNCEMENTS_KEY, JSON.stringify(['old']));
    // Only the first read fails, the one at mount, so the bar starts with an empty list. The read
    // made before writing succeeds and finds 'old', which is why the result is ['old', 'a-1'] and
    // not just ['a-1'].
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('busy'));
    await mount(NEWS);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss announcement' })),
    );
    expect(stored()).toEqual(['old', 'a-1']);
  });

  it('hides for this visit when the list cannot be written, and shows next time', async () => {
    // The press hides the bar through its own state, whatever storage does. Nothing was written,
    // so the next mount reads an empty list and shows the announcement again.
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const first = await mount(NEWS);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss announcement' })),
    );
    expect(bar()).toBeNull();
    await first.unmount();
    await mount(NEWS);
    expect(bar()).not.toBeNull();
  });

  it.each(['https://kivora.example/fees', 'mailto:help@kivora.example?subject=Fees'])(
    'opens %p when the message is tapped',
    async (href) => {
      await mount({ ...NEWS, href });
      await fireEvent.press(screen.getByRole('link', { name: 'Fees halved this week' }));
      expect(openLinkMock).toHaveBeenCalledWith(href);
    },
  );

  // A bare 'mailto:' is refused because the pattern wants at least one non-space character after
  // the colon.
  it.each(['javascript:alert(1)', 'tel:+2348012345678', 'mailto:', 'intent://x'])(
    'never opens %p and the message takes no taps',
    async (href) => {
      await mount({ ...NEWS, href });
      expect(screen.queryByRole('link')).toBeNull();
      await fireEvent.press(screen.getByText('Fees halved this week'));
      expect(openLinkMock).not.toHaveBeenCalled();
    },
  );
});
