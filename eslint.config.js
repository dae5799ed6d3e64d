/*
 * Lints the sources with the strict type-checked rules and turns the folder layering of src/ into
 * import errors. Entries apply in order, and a later one replaces an earlier setting of the same
 * rule for files both match. The layers keep to separate `files` patterns, because two entries
 * matching one file would not merge their lists.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Code in `files` (tests aside) may not import from the `folders` of src/ nor the `packages`. */
function layer(files, folders, packages = []) {
  // Patterns match the import's text, not the file it resolves to. The folder 'services/database'
  // therefore refuses '../services/database/x.ts' but lets '../services/x.ts' through.
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...folders.map((folder) => ({
              group: [`**/${folder}/*`, `**/${folder}/**`],
              message: `${files.join(', ')} may not import from src/${folder}: it lies above in the layers.`,
            })),
            ...packages.map((name) => ({ group: [name], message: `${files.join(', ')} may not import ${name}.` })),
          ],
        },
      ],
    },
  };
}

/**
 * An entry holding `ignores` alone drops those folders from the whole run; beside other keys, as
 * in `layer`, it limits that entry only.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench', 'dist-bench-start', 'dev-dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json', './tsconfig.sw.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  // The layers: each folder may import only from those below it.
  layer(
    ['src/models/**'],
    ['platform', 'services', 'quiz', 'browse', 'screens', 'widgets', 'themes'],
    ['react', '@mui/*'],
  ),
  layer(['src/platform/**'], ['services', 'quiz', 'browse', 'screens', 'widgets']),
  layer(['src/api/**', 'src/services/**', 'src/quiz/**', 'src/browse/**'], ['screens', 'widgets']),
  layer(['src/widgets/**'], ['services', 'screens']),
  layer(['src/screens/**'], ['services/database']),
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
