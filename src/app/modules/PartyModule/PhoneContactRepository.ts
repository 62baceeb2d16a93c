import type { ContactsPermission, PhoneContact } from '../../../platform/contacts/Contacts';
import { platform } from '../../../platform/Platform';

/** The phone's contacts for the name field; nothing of the address book is stored. */
export class PhoneContactRepository {
  /** Contacts matching the text, by given name; none without the contacts permission. */
  async getContactByTitle(text: string): Promise<PhoneContact[]> {
    if (!(await this._getContactPermission())) return [];
    return platform().contacts.search(text);
  }

  async _getContactPermission(): Promise<boolean> {
    return (await this._getPermission()) === 'granted';
  }

  /**
   * The current status when it is granted or denied; otherwise the answer of a request. A user
   * who denied the permission once is not asked again here.
   */
  async _getPermission(): Promise<ContactsPermission> {
    const contacts = platform().contacts;
    const status = await contacts.permissionStatus();
    if (status === 'granted' || status === 'denied') return status;
    return (await contacts.requestPermission()) ?? 'undetermined';
  }
}
