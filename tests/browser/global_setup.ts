import { rmSync } from 'node:fs';
import { buildApp, TEST_BUILD_ENV } from '../support/app_server';

/**
 * One build of the app for the whole run; every worker serves it with its own servers' addresses.
 * `npm test` makes it beside its other stages and names it in the variable; its folder is then its own.
 */
export default async function globalSetup(): Promise<() => void> {
  if (process.env[TEST_BUILD_ENV]) return () => undefined;
  const dir = await buildApp(true);
  process.env[TEST_BUILD_ENV] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
