import { test as base } from './fixtures.ts';
import { pageRecords, type Records } from './records.ts';

/** The end-to-end test with `records`: the demo salesperson signed in, ready to store records. */
export const test = base.extend<{ records: Records }>({
  records: async ({ page, signIn, service }, use) => {
    await signIn();
    await use(pageRecords(page, service));
  },
});
