// Every check, cheapest first: lint, formatting, types, unit and component tests, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`✗ ${label} failed`);
    process.exit(r.status ?? 1);
  }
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
const bin = (name) => `node_modules/.bin/${name}`;
run('eslint', bin('eslint'), ['.', '--max-warnings=0']);
run('prettier', bin('prettier'), ['--check', '.']);
run('tsc', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('first-screen size', 'node', ['scripts/check-first-chunk.mjs']);
run('unit and component tests', bin('vitest'), ['run']);
run('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium });
