import type { Kysely, Migration } from 'kysely';

/**
 * Sign-in attempts still being checked are counted apart from those that failed, so that an
 * attempt can tell a counter filled by failures (refuse) from one filled by others in flight
 * (wait for them). The time of the latest start lets a count left by a stopped process lapse.
 */
export function attemptsInFlight(): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('login_failures')
        .addColumn('in_flight', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('login_failures')
        .addColumn('in_flight_since', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
