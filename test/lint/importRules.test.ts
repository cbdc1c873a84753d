/*
 * Lints one-line sources, passed as strings, with the repository's own ESLint config and checks
 * which imports and calls it refuses. The file path given with each source decides which parts of
 * the config apply, so the same line can be refused in one place and allowed in another. The first
 * block covers the import rules alone; the second adds the property rule that guards the session.
 * Both share one linter and compare the messages left after filtering by rule.
 */
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');

/**
 * Flat config matches its file patterns relative to this folder, so the helpers below build their
 * filenames from the same working directory.
 */
const linter = new Linter({ configType: 'flat', cwd: process.cwd() });

/** The import-rule messages ESLint gives a file at `filePath` holding `source`. */
function restrictions(filePath: string, source: string): string[] {
  // Filtering by rule keeps reports such as unused variables out of the result. Sources have to
  // parse: a syntax error carries a null ruleId and is dropped here, so a broken line would look
  // allowed.
  return linter
    .verify(source, config, { filename: `${process.cwd()}/${filePath}` })
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

/**
 * Each constant is a fragment of a message in the ESLint config, matched as a substring. Rewording
 * a message there means keeping its fragment or changing it here too.
 */
const UPWARD = 'layers import downward';
const OTHER_FEATURE = 'reached only through its index';
const CLIENT = "through their feature's queries.ts";
const RELATIVE = 'with the @/ alias';
const NATIVE_TEXT = 'themed Text';
const ICON_ROOT = "every family's glyph map";
const ICON_FAMILY = 'only the glyphs the app uses';

describe('import rules', () => {
  // Type-only imports are refused like the others, as the rows with "import type" show, although
  // the feature loop check ignores them. Re-exports count as imports too, and ui/tokens.test.ts
  // shows that a test file is still held to the layer order.
  it.each([
    // A layer reaching up.
    ['lib/format.ts', "import { colors } from '@/ui/tokens';", UPWARD],
    ['lib/store.ts', "import { Button } from '@/components';", UPWARD],
    ['ui/ErrorBoundary.tsx', "import { palette } from '@/components/theme';", UPWARD],
    ['ui/AnimatedSplash.tsx', "import { Wordmark } from '@/components/Wordmark';", UPWARD],
    ['ui/MoneyInput.tsx', "import { useSignOut } from '@/features/auth';", UPWARD],
    ['components/Sheet.tsx', "import { FundScreen } from '@/features/money/FundScreen';", UPWARD],
    ['components/Card.tsx', "export { default } from '@/app/_layout';", UPWARD],
    ['features/money/FundScreen.tsx', "import Root from '@/app/_layout';", UPWARD],
    ['ui/tokens.test.ts', "import { palette } from '@/components/theme';", UPWARD],
    // A relative path would slip past the layer rules.
    ['ui/MoneyInput.tsx', "import { palette } from '../components/theme';", RELATIVE],
    // Into another feature past its index.
    [
      'features/lock/LockScreen.tsx',
      "import { useSignOut } from '@/features/auth/useSignOut';",
      OTHER_FEATURE,
    ],
    [
      'features/money/HomeScreen.tsx',
      "import type { X } from '@/features/parents/queries';",
      OTHER_FEATURE,
    ],
    // Screens write text through the themed Text.
    ['features/money/FundScreen.tsx', "import { Text, View } from 'react-native';", NATIVE_TEXT],
    // The client outside the data layer.
    ['features/money/FundScreen.tsx', "import { api } from '@/lib/api';", CLIENT],
    ['components/Sheet.tsx', "import { api } from '@/lib/api/KivoraClient';", CLIENT],
    // The package ships whole glyph maps; icons are drawn through ui/Icon.tsx.
    ['components/Field.tsx', "import { Ionicons } from '@expo/vector-icons';", ICON_ROOT],
    [
      'features/money/HomeScreen.tsx',
      "import type { Ionicons } from '@expo/vector-icons';",
      ICON_ROOT,
    ],
    ['lib/legal.ts', "import { Feather } from '@expo/vector-icons';", ICON_ROOT],
    ['test/setup.ts', "import { Ionicons } from '@expo/vector-icons';", ICON_ROOT],
    [
      'features/parents/ManageScreen.tsx',
      "import M from '@expo/vector-icons/MaterialCommunityIcons';",
      ICON_FAMILY,
    ],
    ['components/Field.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';", ICON_FAMILY],
    [
      'ui/LockKeypad.tsx',
      "import createIconSet from '@expo/vector-icons/createIconSet';",
      ICON_FAMILY,
    ],
    ['test/setup.ts', "import Ionicons from '@expo/vector-icons/Ionicons';", ICON_FAMILY],
  ])('%s may not %s', (filePath, source, expected) => {
    // Comparing with a one-element array demands exactly one message. The relative import of
    // ../components/theme, for example, must be reported for its form and not a second time for
    // its layer.
    expect(restrictions(filePath, source)).toEqual([expect.stringContaining(expected)]);
  });

  // Many rows are near misses of the refused ones. createIconSet is open to ui/Icon.tsx but not to
  // ui/LockKeypad.tsx, the api client to a feature's queries.ts but not to its screen, and
  // lockMessages to a file of the same feature. A route under app/ may reach past a feature's
  // index to the screen it exports.
  it.each([
    ['ui/MoneyInput.tsx', "import { toMinorUnits } from '@/lib/money';"],
    ['ui/LockKeypad.tsx', "import { vibrate } from '@/lib/platform/haptics';"],
    ['components/Wordmark.tsx', "import { WORDMARK } from '@/ui/wordmarkData';"],
    ['features/lock/LockScreen.tsx', "import { useSignOut } from '@/features/auth';"],
    ['features/lock/LockScreen.tsx', "import { lockMessage } from '@/features/lock/lockMessages';"],
    ['features/money/FundScreen.tsx', "import { Button } from '@/components';"],
    ['features/money/FundScreen.tsx', "import { View } from 'react-native';"],
    ['components/Text.tsx', "import { Text as NativeText } from 'react-native';"],
    ['app/(app)/fund.tsx', "export { FundScreen as default } from '@/features/money/FundScreen';"],
    ['features/money/queries.ts', "import { api } from '@/lib/api';"],
    ['lib/store.ts', "import { api } from '@/lib/api';"],
    ['components/Field.tsx', "import { Icon } from '@/ui/Icon';"],
    ['ui/Icon.tsx', "import createIconSet from '@expo/vector-icons/createIconSet';"],
    // Tests may put screens of several features together.
    [
      'features/auth/signOutPaths.test.tsx',
      "import { LockScreen } from '@/features/lock/LockScreen';",
    ],
  ])('%s may %s', (filePath, source) => {
    expect(restrictions(filePath, source)).toEqual([]);
  });
});

describe('the session has one writer', () => {
  // The session can be changed through functions imported from @/lib/session or through methods on
  // objects such as senderStore and api. An import rule cannot tell one method call from another,
  // so the property rule is needed as well.
  const SESSION_RULES = ['no-restricted-imports', 'no-restricted-properties'];

  /** The session-rule messages ESLint gives a file at `filePath` holding `source`. */
  function sessionRefusals(filePath: string, source: string): string[] {
    // Like restrictions above, but keeps messages from both rules; a null ruleId becomes an empty
    // string, which is in neither entry of the list.
    return linter
      .verify(source, config, { filename: `${process.cwd()}/${filePath}` })
      .filter((message) => SESSION_RULES.includes(message.ruleId ?? ''))
      .map((message) => message.message);
  }

  // Messages of both rules must contain this fragment, so one expectation serves the import rows
  // and the call rows.
  const OWNER = 'through @/lib/sessionOwner';

  // Renaming does not help: "loadSession as load" is judged by the imported name. loadSession is
  // refused along with the functions that save and clear.
  it.each([
    ['features/auth/signIn.ts', "import { saveSession } from '@/lib/session';"],
    ['features/boot/boot.ts', "import { loadSession as load } from '@/lib/session';"],
    ['features/settings/SettingsScreen.tsx', "import { clearSession } from '@/lib/session';"],
    ['lib/vault.ts', "import { clearSession } from '@/lib/session';"],
    [
      'features/auth/SignupScreen.tsx',
      "import { senderStore } from '@/lib/store'; senderStore.setSession({ token: 't' });",
    ],
    [
      'features/lock/LockScreen.tsx',
      "import { senderStore } from '@/lib/store'; senderStore.reset();",
    ],
    [
      'features/boot/useSessionEndedSignOut.ts',
      "import { api } from '@/lib/api'; api.setToken(null);",
    ],
  ])('%s may not write the session: %s', (filePath, source) => {
    // Exactly one message is expected. In the LockScreen row the senderStore import passes, as the
    // allowed row for the same file shows, so the message comes from the reset call.
    expect(sessionRefusals(filePath, source)).toEqual([expect.stringContaining(OWNER)]);
  });

  // The limits are on names, not whole modules: loadOnboarded may come from @/lib/session, and
  // setLocked may be called on the store whose reset is refused. lib/sessionOwner.ts may use what
  // other files may not.
  it.each([
    ['lib/sessionOwner.ts', "import { clearSession, saveSession } from '@/lib/session';"],
    ['lib/sessionOwner.ts', "import { senderStore } from '@/lib/store'; senderStore.reset();"],
    ['features/boot/boot.ts', "import { loadOnboarded } from '@/lib/session';"],
    [
      'features/lock/LockScreen.tsx',
      "import { senderStore } from '@/lib/store'; senderStore.setLocked(false);",
    ],
    // Tests set the session up by hand.
    [
      'features/lock/LockScreen.test.tsx',
      "import { senderStore } from '@/lib/store'; senderStore.setSession({});",
    ],
    ['lib/session.test.ts', "import { saveSession } from '@/lib/session';"],
  ])('%s may %s', (filePath, source) => {
    expect(sessionRefusals(filePath, source)).toEqual([]);
  });
});
