// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceDetails } from '../../../platform/device/DeviceInfo';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { ContactUsDialog } from './ContactUsDialog';
import { contactSettings, mailtoLink, telLink } from './contactSettings';

let p: TestPlatform;

// The host has to be mounted before a dialog opens, because it is what draws the entries of the
// overlay store. The installed platform is the same object the tests change through p, so each
// test starts with version 1.4.2.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  p.device.set({ appVersion: '1.4.2' });
  render(<OverlayHost />);
});

// The overlay store is module state and outlives the React tree, so an entry left open would show
// up in the next test. The spread copies the entries first, so closing them cannot disturb the
// loop, and act lets the still mounted host redraw.
afterEach(() => {
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  p.dispose();
});

/** The device answers only when the test says so. */
function heldDetails() {
  // Holds one release function per call to details, in call order, so releases[1] answers the
  // second dialog opened.
  const releases: (() => void)[] = [];
  // Bound before the spy takes its place. The real call runs only on release, so it reports the
  // version set at that moment, not the one at opening.
  const real = p.device.details.bind(p.device);
  vi.spyOn(p.device, 'details').mockImplementation(
    () => new Promise<DeviceDetails>((resolve) => releases.push(() => void real().then(resolve))),
  );
  return releases;
}

/**
 * The matcher trims the text it compares, while textContent keeps the trailing space that the
 * expectations spell out.
 */
const versionLines = () => screen.getAllByText(/^Version :/).map((el) => el.textContent);

describe('ContactUsDialog', () => {
  it('shows "Version : " alone until the platform answers, then the version', async () => {
    const releases = heldDetails();
    act(() => void ContactUsDialog.displayContactUsDialog());
    expect(document.querySelector('[data-dialog="ContactUsDialog"]')).not.toBeNull();
    expect(versionLines()).toEqual(['Version : ']);
    await act(async () => releases[0]!());
    expect(versionLines()).toEqual(['Version : 1.4.2']);
  });

  it('asks the platform anew each time it opens', async () => {
    const releases = heldDetails();
    act(() => void ContactUsDialog.displayContactUsDialog());
    act(() => void ContactUsDialog.displayContactUsDialog());
    // Two dialogs are now open, each with its own PackageInfoController. Answering only the second
    // request must leave the first line blank, which shows that no version is shared.
    expect(releases).toHaveLength(2);
    p.device.set({ appVersion: '1.4.3' });
    await act(async () => releases[1]!());
    expect(versionLines()).toEqual(['Version : ', 'Version : 1.4.3']);
  });

  it('keeps "Version : " alone when the platform cannot tell', async () => {
    vi.spyOn(p.device, 'details').mockRejectedValue(new Error('no app information'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => void ContactUsDialog.displayContactUsDialog());
    expect(versionLines()).toEqual(['Version : ']);
  });

  it('hands each contact to the launcher and stays open', async () => {
    await act(async () => void ContactUsDialog.displayContactUsDialog());
    const c = contactSettings();
    // The clicks follow the order of the expected links below. Buttons are found by the shown
    // text, while the phone link is built from phoneDialled.
    for (const text of [c.phoneShown, c.email, c.websiteShown, c.socialShown, c.channelShown]) {
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: text })));
    }
    expect(p.launcher.launched).toEqual([telLink(c.phoneDialled), mailtoLink(c.email), c.websiteLink, c.socialLink, c.channelLink]);
    expect(p.launcher.launched[0]).toMatch(/^tel:\+?\d+$/);
    expect(p.launcher.launched[1]).toBe('mailto:support@localhost');
    expect(document.querySelector('[data-dialog="ContactUsDialog"]')).not.toBeNull();
    for (const heading of ['Head Office', 'Contact Number', 'Email', 'Website', 'Facebook', 'Youtube']) screen.getByText(heading);
  });

  it('resolves when a tap outside closes it', async () => {
    let closed = false;
    act(() => void ContactUsDialog.displayContactUsDialog().then(() => (closed = true)));
    const barrier = document.querySelector('.overlay-barrier')!;
    await act(async () => void fireEvent.click(barrier));
    expect(document.querySelector('[data-dialog="ContactUsDialog"]')).toBeNull();
    expect(closed).toBe(true);
  });
});

describe('contact links', () => {
  // Only digits and a leading plus survive: in the last case 98 and the 1 of "x=1" remain, giving
  // 981.
  it.each([
    ['+977-1-5550100', 'tel:+97715550100'],
    ['01 555 0100', 'tel:015550100'],
    ['98;x=1&body=hi', 'tel:981'],
  ])('dials %j as %s', (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  it('cannot add mail headers through the address', () => {
    // The question mark and the equals sign are percent-encoded, so "cc" stays part of the
    // address.
    expect(mailtoLink('a@b.c?cc=x@y.z')).toBe('mailto:a@b.c%3Fcc%3Dx@y.z');
  });
});
