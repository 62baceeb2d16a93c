import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ErrorOutlineIcon } from '../../../toolkit/icons';
import { colorPrimary, colorRedLight } from '../../../utilities/styles';
import { PageAppBar } from '../../components/PageFrame';
import { LogoBottom } from './LogoBottom';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';

export interface PermissionWrapperProps {
  child: ReactNode;
  forPermission: string;
}

/**
 * Shows the protected page only after the server allowed the code. Each wrapper owns a new
 * controller and starts its check when it is made, so every build of a page checks again.
 */
export const PermissionWrapper = observer(function PermissionWrapper({ child, forPermission }: PermissionWrapperProps) {
  const [controller] = useState(() => {
    const created = new PermissionWrapperController();
    created.init({ forPermission });
    return created;
  });

  if (controller.isLoading) {
    return (
      <main className="permission-page" data-permission-state="checking">
        <span className="spinner" aria-hidden="true" />
        <p>{`Checking for permision ${forPermission}`}</p>
      </main>
    );
  }
  if (!controller.permissionDenied) return <>{child}</>;
  // The bar's back arrow is the way out where no browser bar is (the app added to the home screen).
  return (
    <main className="permission-page" data-permission-state="refused">
      <PageAppBar title={<span className="page-bar__title" />} />
      <ErrorOutlineIcon color={colorRedLight} size={64} />
      <p style={{ whiteSpace: 'pre-wrap' }}>{controller.message ? controller.message : 'ERROR'}</p>
      <button
        type="button"
        className="btn-flat"
        style={{ color: colorPrimary }}
        onClick={() => controller.init({ forPermission })}
      >
        Re-try
      </button>
      <LogoBottom />
    </main>
  );
});
