import { vi } from 'vitest';
import { WAIT_BOUND_MS } from './testBounds';

// `vi.waitFor` with no bound of its own gets the suite's bound, as `expect.poll` does from the
// config: a wait ends on its event, never on a default second.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_BOUND_MS, ...options })) as typeof vi.waitFor;
