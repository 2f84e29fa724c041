import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../types.ts';

/**
 * The PDFs phones hand over so that a customer can open one from a link, each kept until its link
 * expires and removed after. The id is the random part of the link; the number and kind say which
 * document it is, so that the file can be named by it and the office can tell what was sent.
 */
export function sharedDocuments(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations outlive the current schema type
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('shared_documents')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('content', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // The sweep of expired documents reads by this alone.
      await db.schema
        .createIndex('shared_documents_expires_at')
        .on('shared_documents')
        .column('expires_at')
        .execute();
    },
  };
}
