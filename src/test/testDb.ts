import { createUserDatabaseFile, userDbSchemaStatements } from '../../server/schema';
import { openNodeConnection } from '../platform/sqlite/NodeSqlite';
import type { SqlConnection } from '../platform/sqlite/SqlClient';

/**
 * A fresh user database built from the real schema, on the SQL layer over better-sqlite3:
 * in memory by default, or a new file at `file` (which must not exist yet).
 */
export async function testDb(options: { file?: string } = {}): Promise<SqlConnection> {
  if (options.file !== undefined) {
    createUserDatabaseFile(options.file);
    return openNodeConnection(options.file);
  }
  const connection = openNodeConnection(':memory:');
  // The driver runs one statement per call; the batch commits the whole schema at once.
  await connection.batch(userDbSchemaStatements().map((sql) => ({ sql })));
  return connection;
}
