/*
 * Tests the error report on its own, then the boundary that shows an error page and sends that
 * report. The first group calls the builder directly with thrown values of many kinds and sizes.
 * The second renders a child that throws on demand, with the global fetch replaced by a mock whose
 * calls are read back as reports. The switch that makes the child throw, its mount counter and the
 * mock are module variables, set afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Text } from 'react-native';

import {
  buildClientErrorReport,
  ErrorBoundary,
  type ErrorBoundaryProps,
  REPORT_BYTE_LIMIT,
} from '@/ui/ErrorBoundary';

const base = { app: 'sender', version: '0.5.2' };

describe('buildClientErrorReport', () => {
  it('carries the error, the component chain and the build, with no device as null', () => {
    const error = new Error('boom');
    // A real stack depends on the machine and the runner, so a fixed one makes the whole report
    // comparable.
    error.stack = 'Error: boom\n    at Home';
    expect(buildClientErrorReport({ ...base, error, componentStack: '\n    in Home' })).toEqual({
      app: 'sender',
      version: '0.5.2',
      device: null,
      platform: Platform.OS,
      message: 'boom',
      stack: 'Error: boom\n    at Home',
      extra: { info: '\n    in Home' },
    });
  });

  // Columns are the thrown value, the expected stack and the expected message. An Error with an
  // empty message turns into the text 'Error', which then stands in for both empty fields.
  it.each([
    [
      'an error without a stack',
      Object.assign(new Error('no trace'), { stack: undefined }),
      'Error: no trace',
      'no trace',
    ],
    ['a thrown text', 'plain failure', 'plain failure', 'plain failure'],
    ['a thrown number', 42, '42', '42'],
    ['an object without message', { code: 7 }, '[object Object]', '[object Object]'],
    [
      'an error with an empty message',
      Object.assign(new Error(''), { stack: '' }),
      'Error',
      'Error',
    ],
  ])('falls back to the error’s text for %s', (_name, error, stack, message) => {
    const report = buildClientErrorReport({ ...base, error });
    expect(report.stack).toBe(stack);
    expect(report.message).toBe(message);
  });

  it('cuts a 30000-unit stack to 20000 and the component chain to 4000 UTF-16 code units', () => {
    // An emoji is two code units: 10000 of them fill the stack's 20000 exactly, and the
    // chain's cut falls between the two halves of one.
    const stack = '😀'.repeat(10000) + 'x'.repeat(10000);
    const report = buildClientErrorReport({
      ...base,
      error: Object.assign(new Error('long'), { stack }),
      componentStack: 'a'.repeat(3999) + '😀' + 'tail',
    });
    expect(report.stack).toBe('😀'.repeat(10000));
    // 3999 letters leave room for one unit, the emoji's first half; the second half and 'tail' are
    // cut.
    expect(report.extra.info).toBe('a'.repeat(3999) + '\ud83d');
    expect(report.message).toBe('long');
  });

  it('names the platform it runs on, not always android', () => {
    // defineProperty is not undone by jest.restoreAllMocks, so the `finally` puts the value back
    // even when the expectation fails; other tests compare against Platform.OS.
    const original = Platform.OS;
    try {
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      expect(buildClientErrorReport({ ...base, error: new Error('x') }).platform).toBe('web');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it.each([
    ['a huge message', 'm'.repeat(200_000), 'short'],
    // Control characters become six-byte escapes in JSON; emoji four bytes for two units.
    ['a stack of control characters', 'boom', '\u0001'.repeat(20_000)],
    ['a stack of emoji and a message of escapes', '\u0002'.repeat(5000), '😀'.repeat(15_000)],
  ])('always fits the service’s body limit: %s', (_name, message, stack) => {
    // The component chain is oversized in each row too, so the limit is tested with all three long
    // fields competing for room.
    const report = buildClientErrorReport({
      ...base,
      error: Object.assign(new Error(message), { stack }),
      componentStack: '\u0003'.repeat(5000),
    });
    expect(new TextEncoder().encode(JSON.stringify(report)).length).toBeLessThanOrEqual(
      REPORT_BYTE_LIMIT,
    );
    // The message keeps its first 4000 units in each row, even where the stack has to give way.
    expect(report.message).toBe(message.slice(0, 4000));
    // Checks for a prefix and not a length, since the byte limit may cut the stack below its 20000
    // units.
    expect(stack.startsWith(report.stack)).toBe(true);
  });

  it('passes a given device through', () => {
    expect(buildClientErrorReport({ ...base, device: 'Pixel 8', error: 'x' }).device).toBe(
      'Pixel 8',
    );
  });
});

/**
 * Read on each render of Fragile, so a test flips it between renders to make the child fail or
 * recover.
 */
let shouldThrow = true;
/**
 * Counts mounts: the effect has no dependencies, so a redraw adds nothing, and a render that
 * throws is not committed and runs no effect.
 */
let builds = 0;

function Fragile() {
  useEffect(() => {
    builds += 1;
  }, []);
  if (shouldThrow) throw new Error('render failed');
  return <Text>All good</Text>;
}

/**
 * `props` is spread last, so an explicit undefined removes a default such as `app`. A test that
 * passes its own `onRetry` must not rely on the returned mock, which is then not the one in use.
 */
async function renderBoundary(props: Partial<ErrorBoundaryProps> = {}) {
  const onRetry = jest.fn();
  await render(
    <ErrorBoundary {...base} apiUrl="https://api.example" onRetry={onRetry} {...props}>
      <Fragile />
    </ErrorBoundary>,
  );
  return { onRetry };
}

/** Lets a rejected send settle, so an unhandled failure would surface. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

let fetchMock: jest.Mock;

// A new fetch mock per test starts the call count at zero, and its default reply is a successful
// response.
beforeEach(() => {
  shouldThrow = true;
  builds = 0;
  // The report goes out over the global fetch; nothing may reach the network from tests.
  fetchMock = jest.fn(() => Promise.resolve(new Response('{}')));
  global.fetch = fetchMock as unknown as typeof fetch;
  // React logs every caught render error; those lines are expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Parses each request body, so a body that is not JSON fails the test here.
 */
function sentReports(): { url: string; init: RequestInit; body: Record<string, unknown> }[] {
  return fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    init,
    body: JSON.parse(String(init.body)),
  }));
}

describe('ErrorBoundary', () => {
  it('replaces the app with the error page and sends one report without a token', async () => {
    await renderBoundary({ apiUrl: 'https://api.example/' });
    await settle();

    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Kivora could not start. Please try again.')).toBeTruthy();
    expect(screen.queryByText('All good')).toBeNull();

    const reports = sentReports();
    expect(reports).toHaveLength(1);
    // The base URL was given with a trailing slash, which must not become a double slash in the
    // path.
    expect(reports[0].url).toBe('https://api.example/client-errors');
    expect(reports[0].init.method).toBe('POST');
    // toEqual compares the whole header object, so an added Authorization header would fail.
    expect(reports[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(reports[0].body).toMatchObject({
      app: 'sender',
      version: '0.5.2',
      device: null,
      platform: Platform.OS,
      message: 'render failed',
    });
    expect(String(reports[0].body.stack)).toContain('render failed');
    expect((reports[0].body.extra as { info: string }).info).toContain('Fragile');
  });

  // Undefined and the empty string both count as missing.
  it.each([
    ['app', { app: undefined }],
    ['version', { version: '' }],
    ['API URL', { apiUrl: undefined }],
    ['API URL (empty)', { apiUrl: '' }],
  ])('sends nothing without %s but still shows the page', async (_missing, props) => {
    await renderBoundary(props);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  // A rejection arrives through the promise, while the second case throws before any promise
  // exists; the boundary has to absorb both.
  it.each([
    ['a rejected send', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a fetch that throws at once',
      () => {
        throw new TypeError('fetch is not available');
      },
    ],
  ])('ignores %s and keeps the page', async (_name, failure) => {
    fetchMock.mockImplementation(failure);
    await renderBoundary();
    await settle();
    // One call also shows that a failed send is not tried again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('drops a report for an error that cannot be turned into text and still shows the page', async () => {
    function Hostile(): never {
      // An object without a prototype has no toString, so turning it into text throws while the
      // report is being built.
      throw Object.create(null);
    }
    await render(
      <ErrorBoundary {...base} apiUrl="https://api.example">
        <Hostile />
      </ErrorBoundary>,
    );
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  // The child mounts first, so the error strikes on an update and the retry has an earlier
  // instance to replace.
  it('“Try again” calls onRetry and builds the children anew', async () => {
    shouldThrow = false;
    const onRetry = jest.fn();
    const view = await render(
      <ErrorBoundary {...base} apiUrl="https://api.example" onRetry={onRetry}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(builds).toBe(1);

    shouldThrow = true;
    await view.rerender(
      <ErrorBoundary {...base} apiUrl="https://api.example" onRetry={onRetry}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeTruthy();

    shouldThrow = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();

    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('All good')).toBeTruthy();
    // The second mount shows that the retry built a new child and did not revive the old one.
    expect(builds).toBe(2);
    // The one report belongs to the caught error; a successful retry sends none.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reports an error that recurs after “Try again” once more, one report per catch', async () => {
    const { onRetry } = await renderBoundary();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // The child is still set to throw, so the retry leads straight to a second catch and a second
    // report.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();

    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the page usable when the retry action itself fails', async () => {
    await renderBoundary({
      onRetry: () => {
        throw new Error('retry failed');
      },
    });
    // Cleared before the press, so the child can render if the boundary resets despite the
    // throwing callback.
    shouldThrow = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('All good')).toBeTruthy();
  });
});
