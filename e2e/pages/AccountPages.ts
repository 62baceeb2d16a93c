import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** "/securitySetting": the password entry and, for the administrator, the multi-user switch. */
export class SecurityPageObject {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="SecurityPage"]');
  }

  get multiUserSwitch(): Locator {
    return this.root.getByRole('switch', { name: 'Multi User' });
  }

  async multiUserOn(): Promise<boolean> {
    return (await this.multiUserSwitch.getAttribute('aria-checked')) === 'true';
  }
}

/** "/allUsers": one card per sub-user, and the "+" that opens the add form. */
export class UserListPageObject {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="UserListPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.locator('.user-list__cards').waitFor();
  }

  card(fullName: string): Locator {
    return this.root.locator('.user-card').filter({ has: this.page.locator('.user-card__name', { hasText: fullName }) });
  }

  async state(fullName: string): Promise<string> {
    return (await this.card(fullName).locator('.user-card__state').innerText()).trim();
  }

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: 'Add User' }).click();
  }

  async openPermissions(fullName: string): Promise<void> {
    await this.card(fullName).getByRole('button', { name: 'Permissions' }).click();
  }

  async toggleActive(fullName: string): Promise<void> {
    await this.card(fullName).getByRole('switch', { name: 'Active' }).click();
  }
}

/** "/addEditUser": a sub-user's name, mobile number and (new ones only) password. */
export class AddEditUserPageObject {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="AddEditUser"]');
  }

  async create(fullName: string, mobileNo: string, password: string): Promise<void> {
    await this.root.locator('input[name="full_name"]').fill(fullName);
    await this.root.locator('input[name="mobile"]').fill(mobileNo);
    await this.root.locator('input[name="password"]').fill(password);
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }
}

/** "/userPermission": the codes of one sub-user, by group. */
export class UserPermissionPageObject {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="UserPermissionScreen"]');
  }

  async edit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Click here to Edit' }).click();
  }

  /** Taps a group's header (all of its codes, or none when all were ticked). */
  async tapGroup(groupId: number): Promise<void> {
    await this.root.locator(`[data-group-id="${groupId}"] .user-permission__header`).click();
  }

  /** The ticked codes, in the screen's order. */
  async ticked(): Promise<string[]> {
    return this.root.locator('.user-permission__item[aria-checked="true"]').evaluateAll((items) => items.map((i) => i.getAttribute('data-code') ?? ''));
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }
}
