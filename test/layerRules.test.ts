// The layer rules of eslint.config.js: each planted import (and hand-written listener set) below must
// be refused by its rule, and each allowed one must pass, linted as if the file stood at its path.
import { execFileSync } from 'child_process';
import path from 'path';

/**
 * Serves twice: as the child's working directory, which lintSources.cjs hands to ESLint as its
 * cwd, and as the base that makes each planted path absolute.
 */
const ROOT = path.resolve(__dirname, '..');
const ZONES = 'import/no-restricted-paths';
const IMPORTS = 'no-restricted-imports';

// file, what it imports, the rule that refuses it (null: allowed)
const cases: [string, string, string | null][] = [
  ['src/config/planted.ts', '@/platform/device', ZONES],
  ['src/platform/planted.ts', '@/models/UserModel', ZONES],
  ['src/platform/planted.ts', '@/config/settings', null],
  ['src/models/planted.ts', '@/providers/UserInfoProvider', ZONES],
  ['src/models/planted.ts', '@/utils/HttpOperation', ZONES],
  ['src/models/planted.ts', '@/utils/TimeOperation', null],
  ['src/utils/planted.ts', '@/providers/UserInfoProvider', ZONES],
  ['src/utils/planted.ts', '@/custom_widgets/BlankWidget', ZONES],
  ['src/socket/planted.ts', '@/pages/HomePage', ZONES],
  ['src/socket/planted.ts', '@/models/currentUser', null],
  ['src/providers/planted.ts', '@/router/navigatorState', ZONES],
  ['src/custom_widgets/planted.tsx', '@/pages/HomePage', ZONES],
  ['src/router/planted.tsx', '@/pages/HomePage', ZONES],
  ['src/router/RouteHandlers.tsx', '@/pages/HomePage', null],
  ['src/pages/planted.tsx', '@/MyApp', ZONES],
  ['src/utils/planted.ts', '../../server/options', ZONES],
  ['server/planted.ts', '../src/config/settings', ZONES],
  ['src/pages/planted.tsx', 'expo-sqlite', IMPORTS],
  ['src/pages/planted.tsx', 'expo-file-system/legacy', IMPORTS],
  ['src/platform/planted.ts', 'expo-sqlite', null],
  ['src/providers/planted.ts', 'react-native-reanimated', IMPORTS],
  ['src/custom_widgets/planted.tsx', 'react-native-reanimated', null],
  ['src/models/planted.test.ts', '@/providers/UserInfoProvider', ZONES],
  ['src/models/planted.test.ts', '@/socket/starChatRequests', null],
];

// file, planted code, the rule that refuses it (null: allowed)
const SYNTAX = 'no-restricted-syntax';
/**
 * What counts is a Set of callbacks outside the platform layer: the same text passes under
 * src/platform, and a Set of strings passes under src/pages.
 */
const LISTENER_SET = 'export const listeners = new Set<() => void>();\n';
const codeCases: [string, string, string | null][] = [
  ['src/pages/planted.ts', LISTENER_SET, SYNTAX],
  ['src/custom_widgets/planted.tsx', LISTENER_SET, SYNTAX],
  ['src/platform/planted.ts', LISTENER_SET, null],
  ['src/pages/planted.ts', 'export const names = new Set<string>();\n', null],
];

describe('the layer rules', () => {
  // One list of rule names per source, in the order sent: first those of `cases`, then those of
  // `codeCases`. The tests find their result by index alone, so both orders must stay in step.
  let refused: string[][];

  // All sources go through a single child process, so ESLint starts once for the whole table; the
  // longer timeout covers that run.
  beforeAll(() => {
    // The import is re-exported so that it counts as used: a message from any further rule would
    // break the exact comparison below.
    const sources = [
      ...cases.map(([filePath, from]) => ({
        filePath: path.join(ROOT, filePath),
        text: `import * as planted from '${from}';\n\nexport const used = planted;\n`,
      })),
      ...codeCases.map(([filePath, text]) => ({ filePath: path.join(ROOT, filePath), text })),
    ];
    // A non-zero exit of the child makes this call throw, so a lint run that breaks down fails the
    // suite instead of passing as "no messages".
    const out = execFileSync(process.execPath, [path.join(__dirname, 'lintSources.cjs')], {
      cwd: ROOT,
      input: JSON.stringify(sources),
      encoding: 'utf8',
    });
    refused = JSON.parse(out);
  }, 60000);

  // Titles are built while tests are collected, before `beforeAll` has run, so each row carries
  // its index and `refused` is read only inside the test body.
  it.each(cases.map(([file, from, rule], i) => [file, from, rule ?? 'allowed', i] as const))(
    '%s importing %s: %s',
    (_file, _from, rule, i) => {
      // Exact match: an allowed import must give no message at all, and a refused one exactly one,
      // so a second message fails too.
      expect(refused[i]).toEqual(rule === 'allowed' ? [] : [rule]);
    },
  );

  it.each(
    codeCases.map(
      ([file, text, rule], i) => [file, text.trim(), rule ?? 'allowed', cases.length + i] as const,
    ),
  )('%s holding %s: %s', (_file, _text, rule, i) => {
    // `i` is already shifted past the import cases: with 24 of them, the first code case reads
    // `refused[24]`.
    expect(refused[i]).toEqual(rule === 'allowed' ? [] : [rule]);
  });
});
