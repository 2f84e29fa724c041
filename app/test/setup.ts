import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens typed into through jsdom answer slowly when every core is taken; a wait of a few seconds
// for what a screen shows next ran out on such a machine, which is no sign of a fault. Only a test
// that fails waits this long.
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => cleanup());

// What a test's screens kept in the tab, or on the phone, must not be put back in the next test's.
afterEach(() => {
  globalThis.sessionStorage?.clear();
  globalThis.localStorage?.clear();
});

// Nor the records a test's saves left waiting in the outbox held in memory.
afterEach(async () => {
  const { forgetInMemory } = await import('../src/outbox/store.ts');
  forgetInMemory();
});
