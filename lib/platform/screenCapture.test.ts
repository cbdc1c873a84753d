// The window flag and the switcher cover are the phone's; these stand in for the native module
// and the package, so each test chooses what the device has.
const mockNative: { current: Record<string, unknown> | null } = { current: null };
// `mockNative.current` is read at call time, so a test picks its device by setting it before the
// first protect call. Jest lifts `jest.mock` above the other code and lets a factory use outer
// variables only when their names begin with `mock`.
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNative.current }));
const mockPackage = {
  preventScreenCaptureAsync: jest.fn(async (_key?: string) => undefined),
  allowScreenCaptureAsync: jest.fn(async (_key?: string) => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  disableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
};
/**
 * Called from inside the package's factory, so it records that the package was really required,
 * not merely that its functions were used.
 */
const mockPackageLoads = jest.fn();
jest.mock('expo-screen-capture', () => {
  mockPackageLoads();
  return mockPackage;
});

/**
 * A type-only import vanishes at run time, so it does not load the module ahead of `load`.
 */
type ScreenCapture = typeof import('@/lib/platform/screenCapture');

/** A fresh copy of the module, so each test starts with no holders and nothing loaded. */
function load(): ScreenCapture {
  // The module keeps its loaded package and its set of holders in module variables; a shared copy
  // would carry one test's device and keys into the next.
  let module: ScreenCapture | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<ScreenCapture>('@/lib/platform/screenCapture');
  });
  return module as ScreenCapture;
}

/**
 * The module only checks that these are functions and never calls them; the work goes to
 * `mockPackage`.
 */
const ANDROID = { preventScreenCapture: () => undefined, allowScreenCapture: () => undefined };
const IOS = {
  ...ANDROID,
  enableAppSwitcherProtection: () => undefined,
  disableAppSwitcherProtection: () => undefined,
};

// Forgets recorded calls but keeps the async implementations, whose promises `quietly` needs for
// its `.catch`.
beforeEach(() => jest.clearAllMocks());

// The holders go from none to lock, then lock and code, then code, then none. The cover goes on at
// the first step and off at the last, while capture is held and allowed per key.
it('holds capture off while any key holds it, and covers the switcher once', () => {
  mockNative.current = IOS;
  const { protectScreen, releaseScreen } = load();
  protectScreen('lock');
  protectScreen('code');
  expect(mockPackage.preventScreenCaptureAsync.mock.calls).toEqual([['lock'], ['code']]);
  expect(mockPackage.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

  releaseScreen('lock');
  expect(mockPackage.allowScreenCaptureAsync).toHaveBeenCalledWith('lock');
  expect(mockPackage.disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  releaseScreen('code');
  expect(mockPackage.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

  // A key given back twice gives nothing back the second time.
  releaseScreen('code');
  // Still two calls, one per key: `releaseScreen` returns early when the key is not in the set.
  expect(mockPackage.allowScreenCaptureAsync).toHaveBeenCalledTimes(2);
});

it('leaves the switcher cover to the window flag where the device has no cover of its own', () => {
  // Without `enableAppSwitcherProtection` on the native module, `hasAppSwitcherCover` is false and
  // both cover calls are skipped.
  mockNative.current = ANDROID;
  const { protectScreen, releaseScreen } = load();
  protectScreen('lock');
  releaseScreen('lock');
  expect(mockPackage.preventScreenCaptureAsync).toHaveBeenCalledWith('lock');
  expect(mockPackage.allowScreenCaptureAsync).toHaveBeenCalledWith('lock');
  expect(mockPackage.enableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
});

it('does nothing, and never loads the package, on a build without the native module', () => {
  mockNative.current = null;
  const { protectScreen, releaseScreen } = load();
  expect(() => {
    protectScreen('lock');
    releaseScreen('lock');
  }).not.toThrow();
  expect(mockPackageLoads).not.toHaveBeenCalled();
  expect(mockPackage.preventScreenCaptureAsync).not.toHaveBeenCalled();
});

it('keeps going when the module throws or refuses', async () => {
  mockNative.current = IOS;
  // This one throws before any promise exists, so the `try` in `quietly` must catch it; the two
  // rejections below go to its `.catch` instead.
  mockPackage.preventScreenCaptureAsync.mockImplementationOnce(() => {
    throw new Error('no activity');
  });
  mockPackage.enableAppSwitcherProtectionAsync.mockRejectedValueOnce(new Error('unavailable'));
  mockPackage.allowScreenCaptureAsync.mockRejectedValueOnce(new Error('unavailable'));
  const { protectScreen, releaseScreen } = load();
  expect(() => protectScreen('lock')).not.toThrow();
  expect(() => releaseScreen('lock')).not.toThrow();
  await Promise.resolve();
  // The cover is still taken off after three failed calls, because the key is recorded before the
  // package is called and each call's failure is contained separately.
  expect(mockPackage.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
});
