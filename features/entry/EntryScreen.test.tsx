import { act, fireEvent, screen } from '@testing-library/react-native';

import { EntryScreen } from '@/features/entry/EntryScreen';
import { api } from '@/lib/api';
import { renderWithProviders } from '@/test/render';

// Device storage held in memory: the bar reads its dismissed list at start.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
const mockPush = jest.fn();
// Navigation is the screen's hand-off; the test only watches where it leads.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, replace: jest.fn() }) }));
// Native video playback does not exist under jest; a video layer stands in as a plain view.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn() }),
    VideoView: (props: object) => <View {...props} />,
  };
});

beforeEach(() => {
  mockPush.mockClear();
  // The announcement comes with the runtime configuration.
  jest.spyOn(api, 'runtimeConfig').mockResolvedValue({
    announcement: { id: 1, enabled: true, message: 'New: Kenya payouts' },
  });
});
afterEach(() => jest.restoreAllMocks());

describe('EntryScreen', () => {
  it('shows the announcement and the promise, and leads to sign-up and login', async () => {
    await renderWithProviders(<EntryScreen />);
    await act(async () => {});
    expect(screen.getByText('New: Kenya payouts')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Kivora will never call, text, or message your parent first — and will never ask for their PIN.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(mockPush.mock.calls).toEqual([['/(auth)/signup'], ['/(auth)/login']]);
  });
});
