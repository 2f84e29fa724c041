import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());

// What a test's screens kept in the tab must not be put back in the next test's.
afterEach(() => globalThis.sessionStorage?.clear());
