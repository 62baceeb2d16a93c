import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { globals } from '../../../utilities/globals';
import { colorPrimary } from '../../../utilities/styles';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { PageAppBar } from '../../components/PageFrame';
import { SecurityMenuPageController, UPDATING_DATA_TEXT, type ToggleResult } from './SecurityMenuPageController';
import './security.css';

const ForwardArrowIcon = icon('M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z', 'arrow_forward_ios');

/**
 * The switch's action. The wanted status is the opposite of the global flag (not the switch's
 * own new position); only an accepted change moves the switch and sets and stores the flag.
 */
export async function switchMultiUser(context: unknown, controller: SecurityMenuPageController): Promise<void> {
  const wanted = globals.isMultiUser === 0 ? 1 : 0;
  const progress = showProgress(UPDATING_DATA_TEXT);
  let result: ToggleResult;
  try {
    result = await controller.toggleMultiUser(wanted);
  } finally {
    progress.close();
  }
  const [accepted, message] = result;
  if (!accepted) {
    showToastMessage(context, message, { alertType: AlertType.Error, duration: 2 });
    return;
  }
  showToastMessage(context, message, { alertType: AlertType.Success, duration: 2 });
  controller.setmultiUserValue(wanted);
  try {
    await CommonHelper.setMultiUser(wanted);
  } catch (error) {
    // The global flag is already set; only the stored copy is missing until the next change.
    console.error('[SecurityPage] storing the multi-user flag failed', error);
  }
}

interface ListTileProps {
  title: string;
  subTitle?: string;
  trailing?: ReactNode;
  /** Without it the entry itself does nothing when tapped (its trailing control still does). */
  onClick?: () => void;
}

/** One compact entry of the page: title, optional subtitle, and an arrow or control on the right. */
function ListTile({ title, subTitle = '', trailing = <ForwardArrowIcon color={colorPrimary} size={18} />, onClick }: ListTileProps) {
  const body = (
    <>
      <span className="security-tile__texts">
        <span className="security-tile__title">{title}</span>
        {subTitle !== '' ? <span className="security-tile__subtitle">{subTitle}</span> : null}
      </span>
      <span className="security-tile__trailing">{trailing}</span>
    </>
  );
  return onClick ? (
    <button type="button" className="security-tile" onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className="security-tile">{body}</div>
  );
}

function Switch({ checked, label, onToggle }: { checked: boolean; label: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'security-switch security-switch--on' : 'security-switch'}
      onClick={onToggle}
    >
      <span className="security-switch__thumb" />
    </button>
  );
}

/** "/securitySetting": the password change for everyone, the multi-user switch for the owner. */
const SecurityPage = observer(function SecurityPage() {
  const context = useBuildContext();
  const [controller] = useState(() => new SecurityMenuPageController());
  return (
    <main className="page security-page" data-page="SecurityPage">
      <PageAppBar title="सुरक्षा (Security Setting)" />
      <div className="security-list">
        <ListTile title="पासवर्ड परिवर्तन गर्नुहोस्" subTitle="Change Password" onClick={() => void navigatorKey.pushNamed('/changePassword')} />
        <hr className="security-divider" />
        {globals.isAdmin === true ? (
          <>
            <ListTile
              title="बहु प्रयोगकर्ता"
              subTitle="Multi User"
              trailing={<Switch checked={controller.multiUserValue === 1} label="Multi User" onToggle={() => void switchMultiUser(context, controller)} />}
            />
            <hr className="security-divider" />
          </>
        ) : null}
      </div>
    </main>
  );
});

export default SecurityPage;
