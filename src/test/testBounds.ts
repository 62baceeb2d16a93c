/**
 * The time a test gives itself when it builds large books, runs many phones through their
 * syncs or draws reports of a thousand rows. Such a test takes seconds on a quiet machine and
 * several times that on a busy one (a CI machine running other jobs beside it), where the
 * default bound of a test would end it while it was still working. A wait inside such a test
 * still waits for its event, never for the time.
 */
export const HEAVY_TEST_MS = 180_000;

/**
 * How long a wait may go on before its test fails, where the test names no bound of its own.
 * A wait ends on its event (an answer, a message, a row written); this is only the bound, far
 * above what the event takes on a quiet machine, because a busy one (a CI machine running other
 * jobs) stretches a server's answer or a worker's message to seconds. Vitest's own default, one
 * second, made tests fail there while the app was still working as it should.
 */
export const WAIT_BOUND_MS = 30_000;
