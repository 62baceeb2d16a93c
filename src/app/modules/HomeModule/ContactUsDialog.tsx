import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { platform } from '../../../platform/Platform';
import { showDialog } from '../../../toolkit/overlays/dialogs';
import { runInBackground } from '../../../utilities/runInBackground';
import './ContactUsDialog.css';
import { contactSettings, mailtoLink, telLink, type ContactSettings } from './contactSettings';
import { PackageInfoController } from './PackageInfoController';

/** Hands a link to the phone; one that no app opens does nothing visible, and the dialog stays. */
function open(link: string): void {
  void runInBackground(() => platform().launcher.launch(link), 'open a contact link');
}

function Part({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className="contact-dialog__part">
      <div className="contact-dialog__heading">{heading}</div>
      {children}
    </div>
  );
}

function LinkBody({ text, link }: { text: string; link: string }) {
  return (
    <button type="button" className="contact-dialog__link" onClick={() => open(link)}>
      {text}
    </button>
  );
}

const VersionLine = observer(function VersionLine({ controller }: { controller: PackageInfoController }) {
  return <div className="contact-dialog__version">Version : {controller.packageInfo.version ?? ''}</div>;
});

/** The maker's contacts, each opening the matching app when tapped, and the installed version. */
export const ContactUsDialogView = observer(function ContactUsDialogView({
  controller,
  contacts = contactSettings(),
}: {
  controller: PackageInfoController;
  contacts?: ContactSettings;
}) {
  return (
    <div className="dialog contact-dialog" role="dialog" aria-modal="true" aria-label="Orvanta" data-dialog="ContactUsDialog">
      <div className="contact-dialog__band">Orvanta</div>
      <div className="contact-dialog__body">
        <Part heading="Head Office">
          {contacts.addressLines
            .filter((line) => line !== '')
            .map((line, i) => (
              <div key={i}>{line}</div>
            ))}
        </Part>
        <Part heading="Contact Number">
          <LinkBody text={contacts.phoneShown} link={telLink(contacts.phoneDialled)} />
        </Part>
        <Part heading="Email">
          <LinkBody text={contacts.email} link={mailtoLink(contacts.email)} />
        </Part>
        <Part heading="Website">
          <LinkBody text={contacts.websiteShown} link={contacts.websiteLink} />
        </Part>
        <Part heading="Facebook">
          <LinkBody text={contacts.socialShown} link={contacts.socialLink} />
        </Part>
        <Part heading="Youtube">
          <LinkBody text={contacts.channelShown} link={contacts.channelLink} />
        </Part>
        <VersionLine controller={controller} />
      </div>
    </div>
  );
});

/** The contact dialog, opened from the drawer and from the login page's "Need Help". */
export const ContactUsDialog = {
  /** Shows the dialog (a tap outside closes it) and resolves when it has closed; each opening asks the platform for the version anew. */
  async displayContactUsDialog(_context?: unknown): Promise<void> {
    const controller = new PackageInfoController();
    void controller.getPackages();
    await showDialog<void>(() => <ContactUsDialogView controller={controller} />, { barrierDismissible: true });
  },
};
