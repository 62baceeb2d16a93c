import type { Contacts, ContactsPermission, PhoneContact } from './Contacts';

/** What the Contact Picker API offers (Chrome on Android); absent elsewhere. */
interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
  getProperties?(): Promise<string[]>;
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : undefined;
}

/**
 * The contacts through the Contact Picker API where the browser has it. The API has no search
 * and no standing permission: each pick is a choice the user makes in the system's picker.
 */
export class BrowserContacts implements Contacts {
  isSupported(): boolean {
    return contactsManager() !== undefined && typeof window !== 'undefined' && window.isSecureContext;
  }

  async permissionStatus(): Promise<ContactsPermission> {
    return this.isSupported() ? 'granted' : 'denied';
  }

  async requestPermission(): Promise<ContactsPermission | undefined> {
    return this.permissionStatus();
  }

  async search(_query: string): Promise<PhoneContact[]> {
    return [];
  }

  async pick(): Promise<PhoneContact | undefined> {
    const manager = contactsManager();
    if (!manager || !this.isSupported()) return undefined;
    // Must run from the user's tap; a second picker while one is open is refused by the browser.
    const [first] = await manager.select(['name', 'tel'], { multiple: false });
    if (!first) return undefined;
    return { displayName: first.name?.[0] ?? '', phones: first.tel ?? [] };
  }
}
