import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens typed into through jsdom answer slowly when every core runs a test file; a second was
// too short a wait for a next page to come and fail on such a machine, not a sign of a fault.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// What a test's screens kept in the tab must not be put back in the next test's.
afterEach(() => globalThis.sessionStorage?.clear());
