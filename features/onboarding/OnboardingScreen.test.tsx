/*
 * Checks the carousel at two levels: the offset-to-page arithmetic as a plain function, and the
 * rendered screen driven by made-up scroll events and presses. Each screen case reads the outcome
 * from some of the in-memory storage, the sender store, the mocked router and the visible text.
 * The storage map and the router mock are shared by the whole module, so they are emptied before
 * every case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { OnboardingScreen, pageAtOffset } from '@/features/onboarding/OnboardingScreen';
import { SESSION_KEYS } from '@/lib/session';
import { kvStore } from '@/lib/storage';
import type { MemoryStorage } from '@/lib/storage/memory';
import { useSenderStore } from '@/lib/store';
import { renderWithProviders } from '@/test/render';

// Device storage held in memory so the onboarded flag can be read back or made to fail.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
/**
 * Jest lifts the mock factory above this line and lets it refer to outer variables whose names
 * start with "mock", so the prefix has to stay.
 */
const mockReplace = jest.fn();
// Navigation is the screen's hand-off; the test only watches where it leads.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));

const storage = jest.requireMock('@/lib/storage') as MemoryStorage;
const width = Dimensions.get('window').width;

/**
 * Fractions work too: 0.4 puts the offset at 0.4 of a window width, which rounds to page 0.
 */
async function restOn(page: number) {
  await fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

beforeEach(() => {
  storage.kv.clear();
  mockReplace.mockClear();
});

describe('pageAtOffset', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.51, 1],
    [1.5, 2],
    [7, 2],
    [-1, 0],
  ])('an offset of %p pages rests on page %p', (pages, expected) => {
    // With pages 400 wide, 1.5 pages is an offset of 600 and rounds up to 2, while 7 and -1 clamp
    // to the ends.
    expect(pageAtOffset(pages * 400, 400)).toBe(expected);
  });
});

describe('OnboardingScreen', () => {
  it('"Skip" on the first page stores the flag, then tells the store, then goes to the entry screen', async () => {
    const onboardedAtWrite: boolean[] = [];
    const write = jest.spyOn(kvStore, 'setItem');
    // Stands in for one write and notes the store's flag at that moment; the later [false] proves
    // that the store was still untouched.
    write.mockImplementationOnce(async (key, value) => {
      onboardedAtWrite.push(useSenderStore.getState().onboarded);
      storage.kv.set(key, value);
    });
    await renderWithProviders(<OnboardingScreen />);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Skip')));
    expect(storage.kv.get(SESSION_KEYS.onboarded)).toBe('1');
    expect(onboardedAtWrite).toEqual([false]);
    expect(useSenderStore.getState().onboarded).toBe(true);
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
  });

  it('the last page has no "Skip" and finishes with "Get started"; the dots follow the pager', async () => {
    await renderWithProviders(<OnboardingScreen />);
    await restOn(2);
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    expect(screen.getByText('The whole family in one Circle')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get started' })));
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');

    await restOn(0.4);
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
  });

  it('keeps the carousel when the flag cannot be written', async () => {
    // One write fails; the next press reaches the spied method's normal behaviour again.
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await renderWithProviders(<OnboardingScreen />);
    await act(async () => fireEvent.press(screen.getByText('Skip')));
    expect(useSenderStore.getState().onboarded).toBe(false);
    expect(mockReplace).not.toHaveBeenCalled();
    expect(screen.getByText('Send money that reaches home')).toBeTruthy();

    // A second try once storage works again goes through.
    await act(async () => fireEvent.press(screen.getByText('Skip')));
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
  });
});
