import { closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { STOCK_SUMS_NEW_DATABASE } from '../../src/database/stockSums';

/** The one SQL file that defines a user database: tables, views and built-in rows. */
export const USER_DB_SCHEMA_PATH = fileURLToPath(new URL('./user-db.sql', import.meta.url));

let cachedSchema: string | undefined;

/**
 * The schema's SQL text (several statements): the file's, then the kept stock sums with their
 * triggers and the item balance view on them, which live with the device's code because the
 * device also adds them to a copy made before them.
 */
export function readUserDbSchema(): string {
  cachedSchema ??= `${schemaFileText()}\n${STOCK_SUMS_NEW_DATABASE.map((statement) => `${statement};\n`).join('\n')}`;
  return cachedSchema;
}

let cachedFile: string | undefined;

function schemaFileText(): string {
  cachedFile ??= readFileSync(USER_DB_SCHEMA_PATH, 'utf8');
  return cachedFile;
}

/**
 * The schema as single statements, for drivers that run one statement per call.
 * Comments stay inside their statement (SQLite keeps them in a table's stored text).
 */
export function userDbSchemaStatements(): string[] {
  // The triggers hold semicolons of their own: they come as the whole statements they are.
  return [...splitSqlStatements(schemaFileText()), ...STOCK_SUMS_NEW_DATABASE];
}

/** Splits SQL text at the semicolons outside quotes and comments; drops empty pieces. */
export function splitSqlStatements(sql: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let hasContent = false;
  let i = 0;
  const end = (stop: number) => {
    if (hasContent) statements.push(sql.slice(start, stop).trim());
    start = stop + 1;
    hasContent = false;
  };
  while (i < sql.length) {
    const ch = sql[i]!;
    if (ch === '-' && sql[i + 1] === '-') {
      const lineEnd = sql.indexOf('\n', i);
      i = lineEnd < 0 ? sql.length : lineEnd;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const close = sql.indexOf('*/', i + 2);
      i = close < 0 ? sql.length : close + 2;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      // A quoted text or name runs to its closing quote; a doubled quote stays inside.
      let j = i + 1;
      while (j < sql.length && !(sql[j] === ch && sql[j + 1] !== ch)) j += sql[j] === ch ? 2 : 1;
      hasContent = true;
      i = j + 1;
    } else if (ch === ';') {
      end(i);
      i += 1;
    } else {
      if (!/\s/.test(ch)) hasContent = true;
      i += 1;
    }
  }
  end(sql.length);
  return statements;
}

/** Page size of every user database file this server makes (a master copy, and so each download). */
export const USER_DB_PAGE_SIZE = 16384;

/**
 * Creates a new user database file at `path` from the schema. Refuses to touch an
 * existing file (the check and the creation are one exclusive step); a failure
 * half-way removes the file again.
 */
export function createUserDatabaseFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  let fd: number;
  try {
    // Owner-only: the file holds a shop's books. SQLite gives its journal the same mode.
    fd = openSync(path, 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new Error(`A database file already exists at ${path}`);
    }
    throw error;
  }
  closeSync(fd);
  try {
    const db = new Database(path);
    try {
      // The browser reads its copy through storage calls that each cost about the same
      // whatever their size: 16 KiB pages take a quarter of the calls of SQLite's 4 KiB for a
      // full read (the All Transactions list of 100,000 rows: 3.9-4.1 s against 7.7-8.0 s in
      // Chromium, cold 2.9 s against 7.6 s), at a few hundred kB more for an empty database.
      db.pragma(`page_size = ${USER_DB_PAGE_SIZE}`);
      db.exec('BEGIN');
      db.exec(readUserDbSchema());
      db.exec('COMMIT');
    } finally {
      db.close();
    }
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
}
