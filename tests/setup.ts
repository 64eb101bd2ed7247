import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterAll, afterEach } from 'vitest';
import { providePageTable } from '../src/Screen/page_table';
import { loadsSettled } from '../src/util/module_loads';

// The app's wiring hands the routes their pages; tests that open pages without it need them too.
providePageTable();

// Testing Library cleans up by itself only with test globals, which this project does not turn on.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

// A page module still loading when a file's tests end fails the whole run.
afterAll(() => loadsSettled());
