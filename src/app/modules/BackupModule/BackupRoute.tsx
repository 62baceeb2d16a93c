import { lazy, Suspense } from 'react';
import { runInBackground } from '../../../utilities/runInBackground';
import { BackupController } from './BackupController';

const BackupPage = lazy(() => import('./BackupPage'));

/** "/backup": a new controller, its stored backup time read without waiting, and the page. */
export function buildBackupRoute() {
  const controller = new BackupController();
  runInBackground(() => controller.getBackupInfo(), 'read the backup information');
  return (
    <Suspense fallback={null}>
      <BackupPage controller={controller} />
    </Suspense>
  );
}
