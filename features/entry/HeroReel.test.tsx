/*
 * Drives the reel with fake timers and checks by test ID which video layers are mounted at a given
 * moment. The reduce-motion query is stubbed to allow motion unless a test says otherwise, and
 * `flush` must run before any check on videos, because the reel shows a poster until that query
 * settles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { HERO_CLIPS, isVideoCapable } from '@/features/entry/heroClips';
import { HeroReel } from '@/features/entry/HeroReel';

// Native video playback does not exist under jest; each video layer stands in as a plain view.
jest.mock('expo-video', () => {
  // jest lifts this factory above the imports, so react-native is loaded inside it.
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (_source: unknown, setup?: (p: object) => void) => {
      const player = { muted: false, loop: false, play: jest.fn() };
      // Calls the setup function with the new player, so the layer's own muted, loop and play
      // lines run against this object.
      setup?.(player);
      return player;
    },
    VideoView: (props: object) => <View {...props} />,
  };
});

const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Gives the clip ids in render order, so during a cross-fade the outgoing clip comes first and the
 * incoming one second.
 */
function shownVideos(): string[] {
  return screen
    .queryAllByTestId(/^hero-video-/)
    .map((node) => String(node.props.testID).replace('hero-video-', ''));
}

let reduceMotion: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The system's reduce-motion setting decides between posters and video.
  reduceMotion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  // The setup of react-native makes this a shared jest.fn, so its calls outlive a test.
  reduceMotion.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('isVideoCapable', () => {
  // A numeric version is held against level 26, so 25 fails and 26 passes; a version given as
  // text, or none at all, counts as capable.
  it.each<[unknown, boolean]>([
    [25, false],
    [26, true],
    [34, true],
    ['17.4', true],
    [undefined, true],
  ])('OS version %p → video %p', (version, expected) => {
    expect(isVideoCapable(version)).toBe(expected);
  });
});

describe('HeroReel', () => {
  it('with reduce motion on shows the first poster with its caption, and nothing moves', async () => {
    reduceMotion.mockResolvedValue(true);
    await render(<HeroReel />);
    await flush();
    expect(screen.getByLabelText('A grandmother on a feature phone.')).toBeOnTheScreen();
    // A minute is more than ten hold periods of 5.8 seconds, so a running reel would have changed
    // clips by now.
    await advance(60_000);
    expect(shownVideos()).toEqual([]);
    expect(screen.getByTestId('hero-poster')).toHaveProp('source', HERO_CLIPS[0].poster);
  });

  it('plays clips 1 to 5 and then 1 again, never more than two at once', async () => {
    await render(<HeroReel />);
    await flush();
    const ids = HERO_CLIPS.map((c) => c.id);
    expect(shownVideos()).toEqual([ids[0]]);

    const seen: string[] = [ids[0]];
    // Each round checks the last millisecond of the hold, the start of the fade at 5800 ms and its
    // end 700 ms later. At step 5 the index 5 % 5 is 0, so the fifth clip fades back into the
    // first.
    for (let step = 1; step <= 5; step += 1) {
      await advance(5799);
      expect(shownVideos()).toEqual([seen[seen.length - 1]]);
      await advance(1);
      // The cross-fade: the current clip and the incoming one, nothing else.
      expect(shownVideos()).toEqual([seen[seen.length - 1], ids[step % 5]]);
      await advance(700);
      expect(shownVideos()).toHaveLength(1);
      seen.push(shownVideos()[0]);
    }
    expect(seen).toEqual([...ids, ids[0]]);
  });

  it('gives an Android phone below API level 26 the posters without asking about motion', async () => {
    // Version is spied on as a getter, so the value 25 is gone again once the mocks are restored.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(25);
    await render(<HeroReel />);
    await flush();
    await advance(10_000);
    expect(reduceMotion).not.toHaveBeenCalled();
    expect(shownVideos()).toEqual([]);
    expect(screen.getByLabelText('A grandmother on a feature phone.')).toBeOnTheScreen();
  });

  it('counts a failed reduce-motion query as motion allowed', async () => {
    reduceMotion.mockRejectedValue(new Error('not available'));
    await render(<HeroReel />);
    await flush();
    expect(shownVideos()).toEqual([HERO_CLIPS[0].id]);
  });
});
