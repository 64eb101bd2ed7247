// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

// The browser runner takes *.e2e.ts only: a browser test under another name would never run.
it('every browser test file is named *.e2e.ts', () => {
  const strays = files(join(ROOT, 'tests/browser'))
    .filter((f) => /\.(spec|test)\.tsx?$/.test(f))
    .map((f) => relative(ROOT, f));
  expect(strays).toEqual([]);
});
