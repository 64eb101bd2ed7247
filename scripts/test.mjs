// Every check: lint, formatting, types, the first screen's size and the unit and component tests
// side by side (each prints its output when it ends), then the browser tests. Ends with the
// time of each stage.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const times = [];
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function printTimes() {
  console.log('\nStage times (wall clock; the first six ran side by side):');
  for (const [label, ms] of times) console.log(`  ${label.padEnd(26)} ${seconds(ms).padStart(8)}`);
  console.log(`  ${'npm test'.padEnd(26)} ${seconds(Date.now() - started).padStart(8)}`);
}

function fail(label, status) {
  console.error(`✗ ${label} failed`);
  printTimes();
  process.exit(status || 1);
}

/** One stage in the foreground, its output as it comes. */
function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  times.push([label, Date.now() - t0]);
  if (r.status !== 0) fail(label, r.status);
}

/** Stages that need nothing of each other, at once; each one's output is printed whole when it ends. */
async function runTogether(stages) {
  const results = await Promise.all(
    stages.map(
      ([label, cmd, args]) =>
        new Promise((resolve) => {
          const t0 = Date.now();
          const out = [];
          const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
          child.stdout.on('data', (d) => out.push(d));
          child.stderr.on('data', (d) => out.push(d));
          child.on('error', (e) => out.push(Buffer.from(String(e))));
          child.on('close', (status) => {
            times.push([label, Date.now() - t0]);
            console.log(`\n▶ ${label}`);
            process.stdout.write(Buffer.concat(out));
            resolve({ label, status, output: Buffer.concat(out).toString() });
          });
        }),
    ),
  );
  const failed = results.find((r) => r.status !== 0);
  if (failed) fail(failed.label, failed.status);
  return results;
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    run('install chromium', 'sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium']);
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium not found: install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return found;
}

const chromium = ensureChromium();
// The size check opens the build in Chromium too.
process.env.CHROMIUM_PATH ??= chromium;
const bin = (name) => `node_modules/.bin/${name}`;
// The browser tests' build of the app is made beside the other stages, not in their critical path;
// the stage prints its folder, which the browser tests then use instead of building.
const results = await runTogether([
  ['eslint', bin('eslint'), ['.', '--max-warnings=0']],
  ['prettier', bin('prettier'), ['--check', '.']],
  ['tsc', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['first-screen size', 'node', ['scripts/check-first-chunk.mjs']],
  ['unit and component tests', bin('vitest'), ['run']],
  ['browser tests: app build', bin('tsx'), ['tests/support/build_test_app.ts']],
]);
const built = results.find((r) => r.label === 'browser tests: app build');
const testBuild = /^test build: (.+)$/m.exec(built.output)?.[1];
if (!testBuild) fail(built.label, 1);
process.on('exit', () => rmSync(testBuild, { recursive: true, force: true }));
run('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium, VARNELO_TEST_DIST: testBuild });
printTimes();
