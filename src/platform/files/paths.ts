/** The directories the file service hands out, each a root of its own storage area. */
export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/tmp';

export type FileRoot = 'documents' | 'tmp';

export interface ParsedPath {
  root: FileRoot;
  /** The names below the root, in order; empty for the root itself. */
  segments: string[];
}

/**
 * Splits a platform path into its root and names, refusing anything that could step
 * outside the root or name the same file two ways: "..", ".", empty names ("a//b"),
 * back slashes and NUL. A trailing "/" is allowed (a directory written as "/tmp/").
 * Paths often carry names that came from outside (an archive's entries, a server's
 * file name), so this is the one gate every file operation goes through.
 */
export function parsePlatformPath(path: string): ParsedPath {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(`Not an absolute path: ${String(path)}`);
  const names = path.slice(1).replace(/\/$/, '').split('/');
  const [first, ...segments] = names;
  const root = first === 'documents' ? 'documents' : first === 'tmp' ? 'tmp' : undefined;
  if (!root) throw new Error(`Path outside the documents and temporary directories: ${path}`);
  for (const name of segments) {
    if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) {
      throw new Error(`Invalid path: ${path}`);
    }
  }
  return { root, segments };
}

/** The path a parsed path was made from, in its one normal spelling. */
export function formatPlatformPath(parsed: ParsedPath): string {
  return ['', parsed.root, ...parsed.segments].join('/');
}
