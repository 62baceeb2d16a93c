import type { Contacts, ContactsPermission, PhoneContact } from './Contacts';

/** An address book the test fills; the permission and its request's answer are the test's to set. */
export class TestContacts implements Contacts {
  supported = true;
  contacts: PhoneContact[] = [];
  status: ContactsPermission = 'granted';
  /** What a request answers (and then becomes the status); nothing leaves the status as it is. */
  requestAnswer: ContactsPermission | undefined = 'granted';
  requests = 0;
  readonly searches: string[] = [];
  /** The contact the next pick gives. */
  nextPick: PhoneContact | undefined;

  isSupported(): boolean {
    return this.supported;
  }

  async permissionStatus(): Promise<ContactsPermission> {
    return this.status;
  }

  async requestPermission(): Promise<ContactsPermission | undefined> {
    this.requests += 1;
    if (this.requestAnswer !== undefined) this.status = this.requestAnswer;
    return this.requestAnswer;
  }

  async search(query: string): Promise<PhoneContact[]> {
    this.searches.push(query);
    const q = query.toLowerCase();
    return this.contacts
      .filter((c) => c.displayName.toLowerCase().includes(q))
      .sort((a, b) => a.displayName.localeCompare(b.displayName));
  }

  async pick(): Promise<PhoneContact | undefined> {
    const picked = this.nextPick;
    this.nextPick = undefined;
    return this.supported ? picked : undefined;
  }
}
