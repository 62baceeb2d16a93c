/**
 * The time a test gives itself when it builds large books, runs many phones through their
 * syncs or draws reports of a thousand rows. Such a test takes seconds on a quiet machine and
 * several times that on a busy one (a CI machine running other jobs beside it), where the
 * default bound of a test would end it while it was still working. A wait inside such a test
 * still waits for its event, never for the time.
 */
export const HEAVY_TEST_MS = 180_000;
