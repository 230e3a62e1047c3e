// The import edges between the app's rooms, as eslint.config.js declares them: a forbidden
// import is reported, a declared one is not, and no folder of src/ escapes the rule.
import { ESLint } from 'eslint';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RULE = 'import/no-restricted-paths';

// Only the room rule: the probes are not files of the TypeScript project.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', 'import/no-cycle': 'off' },
  },
});

/**
 * Lints a one-line import held in memory as if it stood at `file`, so the probe need not exist on
 * disk; its path alone decides which room it belongs to.
 */
async function roomErrors(file, source) {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: file });
  // Fatal messages count too: a probe that failed to parse would otherwise give an empty list and
  // pass as a declared import.
  return result.messages.filter((m) => m.ruleId === RULE || m.fatal).map((m) => m.message);
}

describe('app rooms', () => {
  // Each row holds the importing file, the import and the reason shown in the test's name. The
  // import must name a real module, since the rule skips paths it cannot resolve.
  const forbidden = [
    ['src/router/probe.ts', '@/pages/guide_page', 'the route core knows no screen'],
    ['src/router/probe.ts', '@/controls/title_bar', 'the route core knows no widget'],
    ['src/controls/probe.tsx', '@/pages/main_page', 'a widget knows no screen'],
    ['src/controls/probe.tsx', '@/stack/routers', 'a widget knows no route table'],
    ['src/utils/probe.ts', '@/platform/kept_files', 'helpers know no device'],
    ['src/utils/probe.ts', '@/provider/sp_helper', 'helpers know no store'],
    ['src/platform/probe.ts', '@/controls/toast', 'a seam knows no widget'],
    ['src/api/probe.ts', '@/platform/media_picker', 'the wire knows no device'],
    ['src/models/probe.ts', '@/api', 'records know no wire'],
    ['src/pages/probe.tsx', '@/stack/screens', 'a screen knows no route table'],
    ['src/pages/probe.tsx', '@/test/local_server', 'the Jest helpers serve tests only'],
    ['src/theme.ts', './settings', 'the tokens stand alone'],
  ];
  for (const [file, source, why] of forbidden) {
    test(`${file} may not import ${source}: ${why}`, async () => {
      const errors = await roomErrors(file, source);
      // Exactly one: no error means the edge is open, and two would mean that overlapping zones
      // both report it.
      assert.equal(errors.length, 1, `expected one room error, got ${JSON.stringify(errors)}`);
    });
  }

  // The last row pairs with a forbidden one: '@/test/local_server' is open to probe.test.tsx but
  // closed to probe.tsx in the same folder.
  const declared = [
    ['src/stack/probe.ts', '@/pages/guide_page'],
    ['src/pages/probe.tsx', '@/router/application'],
    ['src/provider/probe.ts', '@/controls/loading'],
    ['src/provider/probe.ts', '@/router/route_paths'],
    ['src/controls/probe.tsx', '@/api'],
    ['src/controls/probe.tsx', '@/router/application'],
    ['src/platform/probe.ts', '@/api/upload'],
    ['src/platform/probe.ts', '@/utils/debug_log'],
    ['src/main.tsx', './stack/stack_loader'],
    ['src/pages/probe.test.tsx', '@/test/local_server'],
  ];
  for (const [file, source] of declared) {
    test(`${file} may import ${source}`, async () => {
      assert.deepEqual(await roomErrors(file, source), []);
    });
  }

  test('every folder and top file of src/ is a room the rule knows', async () => {
    const config = await eslint.calculateConfigForFile('src/pages/probe.tsx');
    // In the computed config a rule is an array with its severity at index 0 and its options at
    // index 1.
    const zones = config.rules[RULE][1].zones;
    // Normalized like the room paths below, so './src/pages' and 'src/pages' compare equal
    // whatever the platform's separator.
    const targets = new Set(zones.map((zone) => path.normalize(zone.target)));
    const outside = new Set(['test', 'types']);
    // Takes the top level only, where a file such as theme.ts is a room of its own; a new entry
    // needs a zone targeting exactly that path.
    const rooms = fs
      .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
      .filter((entry) => !outside.has(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => path.normalize(`src/${entry.name}`));
    // Comparing the leftovers with an empty list makes a failure name the rooms without a zone.
    assert.deepEqual(
      rooms.filter((room) => !targets.has(room)),
      [],
    );
  });
});
