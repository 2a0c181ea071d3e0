/*
 * Lint rules for the whole repository, which also enforce its architecture: the order of the
 * renderer's folders, and which code may touch Electron or Node. The folder order is written once
 * as a list and expanded into import restrictions by layerZones. Blocks are applied from top to
 * bottom, and where two set the same rule for a file, the later one replaces the earlier options
 * entirely.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/**
 * Matched as ignore-style patterns, so fs also covers fs/promises. The prefix pattern catches
 * every node: import; a built-in imported without the prefix must be named here to be caught.
 */
const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'child_process', 'crypto', 'http', 'https', 'net', 'url'];

// The renderer's folders, lowest first. Each imports only from folders earlier in this list, and
// only through their index.ts; folders sharing an inner array sit at one level and stay apart
// (what two of them need belongs lower down).
const RENDERER_LAYERS = [
  'ui',
  'api',
  'media',
  'account',
  'data',
  'conversations',
  'calls',
  ['groups', 'screenshare', 'settings'],
  'app',
];

// Test code may also reach a lower folder's test helpers through its testing.ts.
const TEST_SUPPORT = [
  'src/renderer/**/*.test.{ts,tsx}',
  'src/renderer/**/{fake,test}*.{ts,tsx}',
  'src/renderer/**/*{Harness,TestServer}.ts',
];

/**
 * Builds one zone for each ordered pair of different folders. Those on the same or a higher level
 * are banned outright; lower ones are banned except for the given entry files. For groups that
 * means bans on screenshare, settings and app, and entry-only access to the seven folders from ui
 * to calls. A new folder needs only a place in RENDERER_LAYERS.
 */
function layerZones(entries) {
  // Single names become one-element arrays, so a level's index serves as its rank whether or not
  // it is shared.
  const levels = RENDERER_LAYERS.map((level) => (Array.isArray(level) ? level : [level]));
  // The slice from rank on includes the folder's own level, which keeps neighbours apart; the
  // filter removes the folder itself, so its files may import each other. Entries are relative to
  // the lower folder, and the message drops their leading ./ to show paths such as data/index.ts.
  return levels.flatMap((level, rank) =>
    level.flatMap((folder) => [
      ...levels
        .slice(rank)
        .flat()
        .filter((other) => other !== folder)
        .map((other) => ({
          target: `./${folder}`,
          from: `./${other}`,
          message: `${folder}/ sits below ${other}/ in the layer order and may not import it.`,
        })),
      ...levels
        .slice(0, rank)
        .flat()
        .map((lower) => ({
          target: `./${folder}`,
          from: `./${lower}`,
          except: entries,
          message: `Reach ${lower}/ through ${entries.map((entry) => `${lower}/${entry.slice(2)}`).join(' or ')}.`,
        })),
    ]),
  );
}

/**
 * Zone paths are resolved against src/renderer, so the folder names in the list need no prefix.
 */
const layerRule = (entries) => ['error', { basePath: 'src/renderer', zones: layerZones(entries) }];

/**
 * Order matters here. The test block must follow the renderer block, because its layer rule
 * replaces the stricter one and adds testing.ts as an entry. The last block likewise overrides the
 * Electron rule for src/shared, where even type imports are then refused, while src/main modules
 * may still import types. Options are not merged, so a block that overrides a restriction must
 * repeat whatever should stay in force.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', 'out/**', 'dist/**', 'release/**', 'bench/results/**', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'electron',
              message: 'The UI reaches the desktop only through the shell services (src/bridge).',
            },
          ],
          patterns: [{ group: nodeBuiltins, message: 'The UI runs in a browser: no Node modules.' }],
        },
      ],
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.css'] })],
    },
    rules: {
      'import-x/no-restricted-paths': layerRule(['./index.ts']),
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: TEST_SUPPORT,
    rules: { 'import-x/no-restricted-paths': layerRule(['./index.ts', './testing.ts']) },
  },
  {
    // The real Electron modules are wired in by the entry file alone; every other shell module
    // takes them as injected dependencies and may only import their types.
    files: ['src/main/**/*.ts', 'src/shared/**/*.ts'],
    ignores: ['src/main/main.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'electron',
              allowTypeImports: true,
              message: 'Take Electron modules as injected dependencies; only src/main/main.ts imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**/*.ts', 'src/bridge/shell.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', allowTypeImports: false, message: 'Shared code runs on both sides.' }],
          patterns: [{ group: nodeBuiltins, message: 'Shared code runs on both sides.' }],
        },
      ],
    },
  },
);
