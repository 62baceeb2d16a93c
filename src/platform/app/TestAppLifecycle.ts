import type { AppLifecycle } from './AppLifecycle';

export class TestAppLifecycle implements AppLifecycle {
  exit(): void {
    throw new Error('not built yet');
  }
}
