/**
 * Why a SQLite file could not be opened, told so that the advice fits the cause: only SQLite's own
 * word that the file is corrupt says "damaged" (that advice makes an operator move the file away),
 * a driver that does not load on this Node.js says how to build it, anything else is shown as it is.
 */

/** `quick_check` answered something other than "ok". */
export class QuickCheckFailure extends Error {}

/** Node.js majors by the native-module version their addons are built for. */
const NODE_BY_MODULE_VERSION: Record<string, string> = {
  '108': '18',
  '111': '19',
  '115': '20',
  '120': '21',
  '127': '22',
  '131': '23',
  '137': '24',
  '141': '25',
  '147': '26',
};

const REBUILD = '`npm rebuild better-sqlite3`';

function isCorruption(error: unknown): boolean {
  if (error instanceof QuickCheckFailure) return true;
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || /^SQLITE_CORRUPT(_|$)/.test(code));
}

function isDriverLoadFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  const message = error instanceof Error ? error.message : '';
  // `bindings` (which finds the compiled driver) throws a plain Error when there is no build at all.
  return code === 'ERR_DLOPEN_FAILED' || /NODE_MODULE_VERSION|Could not locate the bindings file/.test(message);
}

function nodeFor(moduleVersion: string): string {
  const major = NODE_BY_MODULE_VERSION[moduleVersion];
  return major ? `Node.js ${major}` : `the Node.js of NODE_MODULE_VERSION ${moduleVersion}`;
}

/** The start-up message for an open of `file` that failed with `error`. */
export function sqliteOpenFailure(
  file: string,
  error: unknown,
  runtime: { version: string; modules: string } = { version: process.version, modules: process.versions.modules },
): string {
  const detail = (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');
  if (isCorruption(error)) {
    return `the database ${file} is damaged (${detail}): restore it from a backup, or move it away to start with an empty one`;
  }
  if (isDriverLoadFailure(error)) {
    const untouched = `The database ${file} was not opened and is untouched.`;
    const builtFor = /compiled against a different Node\.js version using NODE_MODULE_VERSION (\d+)/.exec(detail)?.[1];
    if (builtFor) {
      return (
        `the SQLite driver (better-sqlite3) does not load: it was built for ${nodeFor(builtFor)} ` +
        `(NODE_MODULE_VERSION ${builtFor}) and this is Node.js ${runtime.version} (NODE_MODULE_VERSION ${runtime.modules}). ` +
        `Run ${REBUILD} with this Node.js, or start the server with ${nodeFor(builtFor)}. ${untouched}`
      );
    }
    return (
      `the SQLite driver (better-sqlite3) does not load on Node.js ${runtime.version} (${detail}). ` +
      `Run ${REBUILD} with this Node.js to build it again. ${untouched}`
    );
  }
  const code = (error as { code?: unknown } | undefined)?.code;
  return `the database ${file} cannot be opened (${typeof code === 'string' ? `${code}: ` : ''}${detail})`;
}
