/** Not built yet: opens the forgotten-password sheet over the current page; resolves when it closes. */
export async function showResetPasswordSheet(_context?: unknown): Promise<void> {}
