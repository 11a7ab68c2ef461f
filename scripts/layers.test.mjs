// The import rule of eslint.config.mjs on small probe files: an import that points up a layer
// fails, one that points down or stays in its layer passes. Run by scripts/test-all.sh.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Only the import rules; probes are not on disk, so they are parsed without the type checker.
const eslint = new ESLint({
  cwd: root,
  ruleFilter: ({ ruleId }) =>
    ruleId === 'no-restricted-imports' || ruleId === '@typescript-eslint/no-restricted-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});

async function problems(file, source) {
  const [result] = await eslint.lintText(`${source}\nexport const probe = 1;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const upward = [
  [
    'a screen importing the build settings',
    'src/features/webViews/probe.tsx',
    "import { settings } from '../../shell/settings';",
  ],
  [
    'a screen importing the navigator',
    'src/features/home/probe.tsx',
    "import { AppNavigator } from '../../shell/AppNavigator';",
  ],
  [
    'a shared piece importing a feature',
    'src/shared/toilet/probe.tsx',
    "import { DetailView } from '../../features/detail/DetailView';",
  ],
  [
    'a platform client importing the request functions',
    'src/platform/storage/probe.ts',
    "import { HttpUtil } from '../../api/HttpUtil';",
  ],
  [
    'a platform client importing the build settings',
    'src/platform/map/probe.ts',
    "import { settings } from '../../shell/settings';",
  ],
  [
    'a platform client importing the overlay',
    'src/platform/wechat/probe.ts',
    "import { Modal } from '../../components/overlay';",
  ],
  [
    'a type-only import counts too',
    'src/platform/map/probe.ts',
    "import type { Envelope } from '../../api/HttpUtil';",
  ],
  [
    'a request function importing the overlay',
    'src/api/probe.ts',
    "import { Modal } from '../components/overlay';",
  ],
  [
    'a request function importing the app config',
    'src/api/probe.ts',
    "import { AppConfig } from '../shell/AppConfig';",
  ],
  [
    'a request test importing a screen fake',
    'src/api/probe.test.ts',
    "import { TestStack } from '../features/detail/testing/TestStack';",
  ],
  [
    'the location service importing the overlay',
    'src/geo/probe.ts',
    "import { Modal } from '../components/overlay';",
  ],
  [
    'the location service importing the request functions',
    'src/geo/probe.ts',
    "import { HttpUtil } from '../api/HttpUtil';",
  ],
  [
    'the overlay importing the request functions',
    'src/components/overlay/probe.tsx',
    "import { HttpUtil } from '../../api/HttpUtil';",
  ],
  [
    'the overlay importing the web shell',
    'src/components/overlay/probe.tsx',
    "import { WebShell } from '../../shell/WebShell';",
  ],
  [
    'the store importing the kit',
    'src/store/probe.ts',
    "import { Text } from '../components/kit/Text';",
  ],
  [
    'a utility importing the platform',
    'src/utils/probe.ts',
    "import { keyValueStore } from '../platform/storage';",
  ],
  [
    'a screen importing the app root',
    'src/features/home/probe.tsx',
    "import { App } from '../../shell/App';",
  ],
  [
    'a deep screen file importing the navigator',
    'src/features/login/testing/probe.tsx',
    "import { AppNavigator } from '../../../shell/AppNavigator';",
  ],
];

const sideways = [
  [
    'a feature importing from Home',
    'src/features/toiletList/probe.tsx',
    "import { useNearby } from '../home/useNearby';",
  ],
  [
    'a feature test helper importing from Home',
    'src/features/account/testing/probe.tsx',
    "import { HomeScreen } from '../../home/HomeScreen';",
  ],
  [
    'a feature drawing the lazily loaded parts',
    'src/features/myPanel/probe.tsx',
    "import { MyPanel } from '../lazyLoaded/lazyParts';",
  ],
];

// Only the shell names the app's one store; the rest act on the store they are handed.
const globalStore = [
  ['a request function', 'src/api/probe.ts', "import { store } from '../store';"],
  ['a screen', 'src/features/home/probe.tsx', "import { store } from '../../store';"],
  [
    'a shared piece',
    'src/shared/form/probe.tsx',
    "import { store, USER_LOGIN } from '../../store';",
  ],
];

for (const [name, file, source] of globalStore) {
  test(`fails: ${name} importing the app's one store`, async () => {
    const found = await problems(file, source);
    assert.equal(found.length, 1, `expected one problem, got ${JSON.stringify(found)}`);
    assert.match(found[0], /^no-restricted-imports: .*act on the store you are handed/);
  });
}

for (const [name, file, source] of sideways) {
  test(`fails: ${name}`, async () => {
    const found = await problems(file, source);
    assert.equal(found.length, 1, `expected one problem, got ${JSON.stringify(found)}`);
    assert.match(found[0], /Home composes the features/);
  });
}

for (const [name, file, source] of upward) {
  test(`fails: ${name}`, async () => {
    const found = await problems(file, source);
    assert.equal(found.length, 1, `expected one problem, got ${JSON.stringify(found)}`);
    assert.match(found[0], /^no-restricted-imports: .*layers point down/);
  });
}

const allowed = [
  [
    'a platform client importing a utility',
    'src/platform/storage/probe.ts',
    "import { debugLog } from '../../utils/log';",
  ],
  [
    'a platform client importing another platform service',
    'src/platform/location/probe.ts',
    "import type { LatLng } from '../map/types';",
  ],
  [
    'any layer importing the wire contract',
    'src/utils/probe.ts',
    "import type {} from '@rovanta/contract';",
  ],
  [
    'any layer importing assets',
    'src/platform/map/probe.ts',
    "import { LocalImages } from '../../assets/images/LocalImages';",
  ],
  [
    "a request function importing the store's actions and types, and the platform",
    'src/api/probe.ts',
    "import { USER_LOGIN, type StoreAccess } from '../store';\nimport { objectStore } from '../platform/objectStore';",
  ],
  [
    "a request test importing the app's one store",
    'src/api/probe.test.ts',
    "import { store } from '../store';",
  ],
  [
    "a screen's test stack importing the app's one store",
    'src/features/login/testing/probe.tsx',
    "import { store } from '../../../store';",
  ],
  [
    'a request test importing its own testing folder',
    'src/api/probe.test.ts',
    "import { FakeManagerServer } from './testing/fakeManagerServer';",
  ],
  [
    'a platform test importing its own testing folder',
    'src/platform/map/probe.test.ts',
    "import { ScriptedServer } from '../testing/scriptedServer';",
  ],
  [
    'the overlay importing the kit',
    'src/components/overlay/probe.tsx',
    "import { Text } from '../kit/Text';",
  ],
  [
    'a screen importing navigation',
    'src/features/home/probe.tsx',
    "import { goTo } from '../../components/navigation/navigation';",
  ],
  [
    'a screen importing the request functions',
    'src/features/home/probe.tsx',
    "import { checkGuest } from '../../api/session';",
  ],
  [
    'Home composing another feature and the lazy parts',
    'src/features/home/probe.tsx',
    "import { FilterBar } from '../filters/FilterBar';\nimport { MyPanel } from '../lazyLoaded/lazyParts';",
  ],
  [
    'a feature opening another feature',
    'src/features/detail/probe.tsx',
    "import { ReportSheet } from '../contribute/ReportSheet';",
  ],
  [
    'a feature importing the shared toilet facts',
    'src/features/detail/probe.tsx',
    "import { toiletBadges } from '../../shared/toilet/toiletFacts';",
  ],
  [
    'the shell importing screens and the overlay',
    'src/shell/probe.ts',
    "import { HomeScreen } from '../features/home/HomeScreen';\nimport { Modal } from '../components/overlay';",
  ],
];

for (const [name, file, source] of allowed) {
  test(`passes: ${name}`, async () => {
    assert.deepEqual(await problems(file, source), []);
  });
}

// The server's files reach the app only through the contract; server/src is not the app's src/.
const serverImports = [
  [
    'a server route importing an app rule',
    'server/src/routes/probe.ts',
    "import { isPasswordOk } from '../../../src/utils/passwordRule';",
    false,
  ],
  [
    'a server test importing the app signer',
    'server/src/probe.test.ts',
    "import type {} from '../../src/platform/objectStore/client';",
    false,
  ],
  [
    'a server script importing the app',
    'server/scripts/probe.ts',
    "import type {} from '../../src/store';",
    false,
  ],
  [
    'a server file importing the contract',
    'server/src/auth/probe.ts',
    "import type {} from '@rovanta/contract/passwordRule';",
    true,
  ],
  [
    'a server file importing its own folder',
    'server/src/routes/probe.ts',
    "import type {} from '../storage/sql';",
    true,
  ],
  [
    'a server script importing the server',
    'server/scripts/probe.ts',
    "import type {} from '../src/server';",
    true,
  ],
  [
    'a deep server file importing the server',
    'server/src/storage/pg/probe.ts',
    "import type {} from '../../../src/server';",
    true,
  ],
];

for (const [name, file, source, passes] of serverImports) {
  test(`${passes ? 'passes' : 'fails'}: ${name}`, async () => {
    const found = await problems(file, source);
    if (passes) assert.deepEqual(found, []);
    else {
      assert.equal(found.length, 1, `expected one problem, got ${JSON.stringify(found)}`);
      assert.match(found[0], /^no-restricted-imports: .*server\/ may not import from the app/);
    }
  });
}

test("inside a layer's rule the kit's own Text is still required", async () => {
  const found = await problems(
    'src/features/home/probe.tsx',
    "import { Text } from 'react-native';",
  );
  assert.equal(found.length, 1);
  assert.match(found[0], /Use Text and TextInput from src\/components\/kit/);
});

// The screens' parameters: a screen reading a parameter its type lacks, or a screen opened
// without the parameters it needs, is a type error. The probes keep each such line under a
// @ts-expect-error marker; without the markers every one of those lines must fail to compile.
const PROBES = path.join(root, 'src/features/screenParams.typecheck.ts');

function typeErrorLines(text) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const host = ts.createCompilerHost(config.options);
  const read = host.readFile;
  host.readFile = (file) => (path.resolve(file) === PROBES ? text : read(file));
  const getSource = host.getSourceFile;
  host.getSourceFile = (file, ...rest) =>
    path.resolve(file) === PROBES
      ? ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
      : getSource(file, ...rest);
  const program = ts.createProgram({ rootNames: [PROBES], options: config.options, host });
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file && path.resolve(d.file.fileName) === PROBES)
    .map((d) => d.file.getLineAndCharacterOfPosition(d.start).line);
}

test('a screen reading a parameter its type lacks, or opened without its own, does not compile', () => {
  const text = readFileSync(PROBES, 'utf8');
  const lines = text.split('\n');
  const marked = lines.flatMap((l, i) => (l.includes('@ts-expect-error') ? [i + 1] : []));
  assert.ok(marked.length >= 4, 'the probes mark their lines');
  assert.deepEqual(typeErrorLines(text), [], 'every marker meets its error');
  const bare = lines.map((l) => (l.includes('@ts-expect-error') ? '' : l)).join('\n');
  assert.deepEqual(
    [...new Set(typeErrorLines(bare))].sort((a, b) => a - b),
    marked,
  );
});

// A folder of the app holds a few things, each named for what it is: at most 25 source files
// (tests and their helpers aside), so a feature that grows is split.
test('no folder of src holds more than 25 source files', () => {
  const crowded = [];
  const walk = (dir) => {
    const entries = readdirSync(dir, { withFileTypes: true });
    const sources = entries.filter(
      (e) => e.isFile() && /\.(ts|tsx)$/.test(e.name) && !/\.test\.|\.typecheck\./.test(e.name),
    );
    if (sources.length > 25) crowded.push(`${path.relative(root, dir)}: ${sources.length}`);
    for (const e of entries) if (e.isDirectory()) walk(path.join(dir, e.name));
  };
  walk(path.join(root, 'src'));
  assert.deepEqual(crowded, []);
});
