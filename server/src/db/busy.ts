// Errors that say the database is busy, not that the request is wrong: another
// writer holds a lock, a lock or a statement took longer than allowed, or no
// connection came free in time. The caller may simply try again a moment later.

const SQLITE_BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_LOCKED', 'SQLITE_INTERRUPT']);

// lock_not_available, query_canceled (statement_timeout), serialization_failure,
// deadlock_detected, too_many_connections
const POSTGRES_BUSY_STATES = new Set(['55P03', '57014', '40001', '40P01', '53300']);

export function isBusy(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SQLITE_BUSY_CODES.has(code) || POSTGRES_BUSY_STATES.has(code))) return true;
  // The pool's own wait for a free connection.
  return error instanceof Error && error.message === 'timeout exceeded when trying to connect';
}
