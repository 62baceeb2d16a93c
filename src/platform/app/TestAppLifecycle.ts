import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from './AppLifecycle';

/** Counts the exits (the test process goes on) and the word that the database is there; a test moves the app between states with `emit`. */
export class TestAppLifecycle implements AppLifecycle {
  exits = 0;
  databaseReadyCalls = 0;
  readonly observers = new Set<AppLifecycleObserver>();

  exit(): void {
    this.exits += 1;
  }

  databaseReady(): void {
    this.databaseReadyCalls += 1;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}
