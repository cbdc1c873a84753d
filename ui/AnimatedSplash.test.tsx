/*
 * Checks when the splash reports its end, and how often, under fake timers and a mocked
 * reduced-motion setting. A test first decides how the setting answers, then renders, lets the
 * answer arrive, and moves the clock to just before and just after the expected end. The component
 * reads Date.now for its safety timer, and the fake clock moves that along with the timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { AnimatedSplash, easeOutBack } from '@/ui/AnimatedSplash';
import { colors as palette } from '@/ui/tokens';

// Frames may land up to one tick after an animation's nominal end.
const FRAME_SLACK = 40;

/**
 * The default mock is created anew per call, so calls are not shared between tests.
 */
async function renderSplash(onFinished = jest.fn()) {
  const view = await render(
    <AnimatedSplash
      bg={palette.graphite}
      fg={palette.offWhite}
      wordmarkColor={palette.sunflower}
      greeting="Good morning"
      onFinished={onFinished}
    />,
  );
  return { ...view, onFinished };
}

/**
 * Animation frames and timeouts fire inside act, so the updates they cause are applied before the
 * next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the reduced-motion answer (a resolved promise) reach the splash. */
async function flushAnswer() {
  await act(async () => {
    await Promise.resolve();
  });
}

// The system setting is the input under test; react-native's jest setup already mocks it, so
// the spy is that shared mock and its calls are cleared per test.
const reduceMotionQuery = () => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');

/**
 * `settle` gets the real resolver when the component makes its query, so `resolve` has an effect
 * only after rendering.
 */
function deferredAnswer() {
  let settle: (value: boolean) => void = () => undefined;
  reduceMotionQuery().mockImplementation(
    () =>
      new Promise<boolean>((resolve) => {
        settle = resolve;
      }),
  );
  return {
    async resolve(value: boolean) {
      await act(async () => {
        settle(value);
        await Promise.resolve();
      });
    },
  };
}

/**
 * 'never' gives a promise that stays pending, which leaves the safety timer as the way out.
 */
function answerReducedMotion(answer: boolean | 'never') {
  return reduceMotionQuery().mockImplementation(() =>
    answer === 'never' ? new Promise<boolean>(() => undefined) : Promise.resolve(answer),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotionQuery().mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AnimatedSplash', () => {
  it('plays the full mark and reports the end once, 2100 + 300 ms after the answer', async () => {
    const answer = deferredAnswer();
    const { onFinished } = await renderSplash();
    // The answer comes at 900, so the exit begins at 3000, still ahead of the safety timer at
    // 3200.
    await advance(900);
    await answer.resolve(false);

    expect(screen.getByText('Good morning')).toBeTruthy();
    await advance(2100 + 300 - FRAME_SLACK);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(2 * FRAME_SLACK);
    expect(onFinished).toHaveBeenCalledTimes(1);

    // The safety timer passing later must not report again.
    await advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('counts the safety timer from the first showing, not from a late answer', async () => {
    const answer = deferredAnswer();
    const { onFinished } = await renderSplash();
    await advance(3000);
    await answer.resolve(false);

    // Answered at 3000, the timeline would exit at 5100, but the safety timer fires at 3200 and
    // the fade ends at 3500. The checks fall at 3460 and 3540.
    await advance(200 + 300 - FRAME_SLACK);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(2 * FRAME_SLACK);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion fades the finished mark 500 ms after the answer, ending about 800 ms in', async () => {
    answerReducedMotion(true);
    const { onFinished } = await renderSplash();
    await flushAnswer();

    await advance(800 - FRAME_SLACK);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(2 * FRAME_SLACK);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('ends through the safety timer when the reduced-motion answer never arrives', async () => {
    answerReducedMotion('never');
    const { onFinished } = await renderSplash();
    await flushAnswer();

    await advance(3200 + 300 - FRAME_SLACK);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(2 * FRAME_SLACK);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('plays the mark when the reduced-motion query fails', async () => {
    // A platform without the setting rejects the query.
    reduceMotionQuery().mockRejectedValue(new Error('unsupported'));
    const { onFinished } = await renderSplash();
    await flushAnswer();

    // A failed query plays the normal timeline: 2100 ms plus the 300 ms fade.
    await advance(2400 + FRAME_SLACK);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // With an immediate answer the fade runs from 2100 to 2400, so 1000 falls before it and 2200
  // inside it. Without an answer, 3300 is 100 ms into the fade that the safety timer began.
  it.each([
    ['during the timeline', false, 1000],
    ['during the exit fade', false, 2200],
    ['while waiting for the answer', 'never', 3300],
  ] as const)('notifies nothing when removed %s', async (_when, answer, removeAt) => {
    answerReducedMotion(answer);
    const { onFinished, unmount } = await renderSplash();
    await flushAnswer();

    await advance(removeAt);
    await unmount();
    await advance(10000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('asks for the reduced-motion setting once even when drawn again', async () => {
    const query = answerReducedMotion(false);
    const { rerender, onFinished } = await renderSplash();
    await flushAnswer();
    // New props draw the splash again without a remount, which must neither repeat the query nor
    // restart the clock.
    await rerender(
      <AnimatedSplash
        bg={palette.graphite}
        fg={palette.offWhite}
        wordmarkColor={palette.offWhite}
        onFinished={onFinished}
      />,
    );
    await flushAnswer();

    await advance(2400 + FRAME_SLACK);
    expect(query).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // Strict mode runs the effect, its cleanup and the effect again, so timers cleared in between
  // have to be set again.
  it('keeps its start and its clock through a strict-mode remount', async () => {
    answerReducedMotion(true);
    const onFinished = jest.fn();
    await render(
      <StrictMode>
        <AnimatedSplash bg="#000" fg="#fff" wordmarkColor="#fc0" onFinished={onFinished} />
      </StrictMode>,
    );
    await flushAnswer();

    await advance(800 + FRAME_SLACK);
    // Spying on a method that is already a spy returns the same one, so this reads the count and
    // does not reset it.
    expect(reduceMotionQuery()).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('overshoots with ease-out back and lands on 1', () => {
    const ease = easeOutBack(1.6);
    expect(ease(0)).toBeCloseTo(0);
    expect(ease(1)).toBeCloseTo(1);
    // At 0.6 the curve gives 1 - 0.16 * (2.6 * 0.4 - 1.6), about 1.09.
    expect(Math.max(...[0.6, 0.7, 0.8].map(ease))).toBeGreaterThan(1);
  });
});
