import type { AppLifecycle } from './AppLifecycle';

export class BrowserAppLifecycle implements AppLifecycle {
  exit(): void {
    throw new Error('not built yet');
  }
}
