import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';

/**
 * The layers of src/, bottom to top. A file may import its own layer and the layers below it,
 * less those named in `without`; a lower layer reaches a higher one only through callbacks it is
 * given (`AppFlow`, wired in setupDependencies). Every file of src/ belongs to exactly one layer.
 */
const LAYERS = [
  // Pure helpers: no React, no device, no state.
  { name: 'ground', members: ['util/', 'assets/'] },
  { name: 'constants', members: ['constants/'] },
  { name: 'records', members: ['wrapper/', 'Model_Class/suppliers/', 'Model_Class/locale_model.ts'] },
  { name: 'device', members: ['platform/'] },
  { name: 'translations', members: ['translations/'] },
  // The product register and its store: below the services, whose resume writer subscribes to it.
  { name: 'register', members: ['Model_Class/global.ts'] },
  { name: 'services', members: ['services/'] },
  { name: 'state holders', members: ['provider/'] },
  {
    name: 'UI kit',
    members: ['ui/', 'Model_Class/flash_light_button.tsx'],
    // Data in, events out.
    without: ['services', 'state holders'],
  },
  { name: 'pages', members: ['shared/', 'contracts/', 'Categories/', 'Screen/', 'Model_Class/summary.tsx'] },
  { name: 'app root', members: ['main.tsx', 'MyApp.tsx', 'setup_dependencies.ts', 'vite-env.d.ts'] },
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A relative import specifier that reaches `member` (its last folder or its file, without extension). */
function memberPattern(member) {
  const name = member.endsWith('/') ? member.slice(0, -1).split('/').at(-1) : member.split('/').at(-1);
  const tail = member.endsWith('/') ? '(/|$)' : '(\\.tsx?)?$';
  return `^\\.\\.?/(.*/)?${escape(name.replace(/\.tsx?$/, ''))}${tail}`;
}

const memberGlob = (member) => (member.endsWith('/') ? `src/${member}**` : `src/${member}`);

/** Refuses to lint when a file of src/ belongs to no layer, or to two. */
function checkEveryFileHasOneLayer(dir = '') {
  for (const entry of readdirSync(new URL(`./src/${dir}`, import.meta.url), { withFileTypes: true })) {
    const path = `${dir}${entry.name}`;
    if (entry.isDirectory()) {
      checkEveryFileHasOneLayer(`${path}/`);
      continue;
    }
    // Tests reach across the layers; they are not held to them.
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const owners = LAYERS.filter((l) =>
      l.members.some((m) => (m.endsWith('/') ? path.startsWith(m) : path === m)),
    );
    if (owners.length !== 1)
      throw new Error(`src/${path} belongs to ${owners.length} layers; give it one in eslint.config.js`);
  }
}

/** Beyond its layer: the summary opens other screens through the route factories only. */
const MEMBER_PATTERNS = {
  'Model_Class/summary.tsx': [
    {
      regex: '^\\.\\.?/(.*/)?(Screen|Categories)/(?!routes$)',
      message: 'The summary opens screens through Screen/routes only.',
    },
  ],
};

function layerRules() {
  checkEveryFileHasOneLayer();
  return LAYERS.flatMap((layer, i) => {
    const refused = LAYERS.filter((l, j) => j > i || (layer.without ?? []).includes(l.name));
    const patterns = refused.flatMap((l) =>
      l.members.map((m) => ({
        regex: memberPattern(m),
        message: `${layer.name} (${layer.members.join(', ')}) must not import ${l.name}: ${m}. Take a callback instead.`,
      })),
    );
    const paths =
      layer.name === 'ground'
        ? ['react', 'react-dom'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'util/ holds no React.',
          }))
        : [];
    return layer.members.map((member) => ({
      files: [memberGlob(member)],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths, patterns: [...patterns, ...(MEMBER_PATTERNS[member] ?? [])] },
        ],
      },
    }));
  });
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
