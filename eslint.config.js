// Layer rules live here, so a wrong-way import fails `npm test` instead of a review.
//   screens -> sync -> store; everyone may use pricing and services.
//   Outside a folder, only its index.ts is reachable (services: each adapter's index.ts).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * One string serves two uses: it goes as it stands into the screen regexes below as an
 * alternation, and it is split on "|" into the glob. Each entry must therefore be a plain folder
 * name, with no regex or glob characters. A screen folder left out gets only the rules for all of
 * src, and main.tsx may not import it. "common" stays out because it has its own block.
 */
const TELAS = 'login|home|portfolio|new-customer|new-order|profile|sync';

// Reaching past another folder's index.ts.
const interno = [
  {
    regex: String.raw`^(\.\./)+(pricing|store|sync)/(?!index$).+`,
    message: 'Importe só pelo index.ts da pasta.',
  },
  {
    regex: String.raw`^(\.\./)+services/[^/]+/(?!index$).+`,
    message: 'Importe o adaptador pelo seu index.ts (services/<adaptador>).',
  },
  {
    regex: String.raw`^(\.\./)+screens/.+`,
    message: 'Só main.tsx importa telas.',
  },
  {
    regex: String.raw`(^|/)devserver(/|$)`,
    message: 'O app não conhece o devserver.',
  },
];

const TELAS_GLOB = `src/screens/{${TELAS.split('|').join(',')}}/**/*.{ts,tsx}`;

/**
 * The closing (/|$) makes a folder name match whole: "../home" and "../home/index" are refused,
 * "../homepage" is not.
 */
const REGRAS_COMMON = [
  { regex: String.raw`^\.\./(${TELAS})(/|$)`, message: 'common não importa telas.' },
];

/**
 * The lookahead lets through "../common" and "../common/index" but refuses "../common/x". The ban
 * on the store's tables is not in this list: the blocks add semBanco themselves, so the tests can
 * go without it.
 */
const REGRAS_TELA = [
  { regex: String.raw`^\.\./(${TELAS})(/|$)`, message: 'Uma tela não importa outra.' },
  { regex: String.raw`^\.\./common/(?!index$).+`, message: 'Importe common pelo seu index.ts.' },
  {
    regex: String.raw`^(dexie|@supabase/.*)$`,
    message: 'Telas leem o banco só por useConsultaViva do store.',
  },
];

// Screens read and write through the store's functions, never the tables themselves.
const semBanco = {
  regex: String.raw`^(\.\./)+store(/index)?$`,
  importNames: ['db', 'emTransacao'],
  message: 'Telas não tocam o banco: use as leituras e gravações do store.',
};

/**
 * Builds the whole value of no-restricted-imports, severity included. When two config blocks match
 * a file, the later one's options for a rule replace the earlier ones instead of joining them, so
 * the shared list is spread in every time. A store file, for instance, matches both the src block
 * and the store block and keeps only the latter's list; without the spread it could reach past
 * another folder's index.ts. Called with nothing, it gives the shared list alone.
 */
const proibir = (...padroes) => ['error', { patterns: [...interno, ...padroes] }];

/**
 * Order matters, since the last matching block wins for each rule. The two screen test blocks must
 * follow the screen blocks, or semBanco would apply to tests again, and the last block must follow
 * the src one that makes no-explicit-any an error. Price engine tests are left out of the engine's
 * block and so fall back to the src list. main.tsx replaces that list with its own, as its paths
 * start with "./". The first object ignores its folders for the whole run only while "ignores" is
 * its sole key.
 */
export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'reports', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The store's live reads are hooks with a dependency list, under the system's own names.
      'react-hooks/exhaustive-deps': [
        'error',
        { additionalHooks: String.raw`^(useConsultaViva|useConsultaVivaAtual)$` },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': proibir(),
    },
  },
  {
    // Cycles between modules hide a wrong-way dependency the direction rules cannot see.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^\./(pricing|store|sync)/(?!index$).+`,
              message: 'Importe só pelo index.ts da pasta.',
            },
            {
              regex: String.raw`^\./screens/(?!(common|${TELAS})(/index)?$).+`,
              message: 'Importe a tela pelo seu index.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The price engine is pure: no React, Dexie, supabase-js or store; only services/formatos.
    files: ['src/pricing/**/*.{ts,tsx}'],
    ignores: ['src/pricing/**/*.test.ts'],
    rules: {
      'no-restricted-imports': proibir(
        {
          regex: String.raw`^(react|react-dom|dexie|dexie-react-hooks|@supabase/.*)$`,
          message: 'O motor de preços é puro.',
        },
        {
          regex: String.raw`^(\.\./)+(store|sync)(/|$)`,
          message: 'O motor de preços não usa o store nem o sync.',
        },
        {
          regex: String.raw`^(\.\./)+services(/(?!formatos(/index)?$).*)?$`,
          message: 'O motor de preços só usa services/formatos.',
        },
      ),
    },
  },
  {
    files: ['src/store/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': proibir({
        regex: String.raw`^(\.\./)+sync(/|$)`,
        message: 'store nunca importa sync.',
      }),
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': proibir(
        {
          regex: String.raw`^(\.\./)+(pricing|store|sync|screens)(/|$)`,
          message: 'Os adaptadores não dependem das camadas de cima.',
        },
        {
          regex: String.raw`^\.\./[^/.][^/]*/(?!index$).+`,
          message: 'Um adaptador usa outro só pelo index.ts dele.',
        },
      ),
    },
  },
  {
    files: ['src/screens/common/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': proibir(...REGRAS_COMMON, semBanco) },
  },
  {
    files: [TELAS_GLOB],
    rules: { 'no-restricted-imports': proibir(...REGRAS_TELA, semBanco) },
  },
  {
    // A screen's test may seed the device database it reads.
    files: ['src/screens/common/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': proibir(...REGRAS_COMMON) },
  },
  {
    files: [TELAS_GLOB.replace('*.{ts,tsx}', '*.test.{ts,tsx}')],
    rules: { 'no-restricted-imports': proibir(...REGRAS_TELA) },
  },
  {
    files: ['devserver/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: String.raw`(^|/)src(/|$)`, message: 'O devserver é independente do app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
