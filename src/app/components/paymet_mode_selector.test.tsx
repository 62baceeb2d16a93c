// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { openPartyTestEnv, type PartyTestEnv } from '../modules/PartyModule/testing/partyFixtures';
import { PaymentTypeRepository } from '../repository/PaymentTypeRepository';
import { makeBank } from '../repository/testing/moneyFixtures';
import { PaymentModeSelector, SELECT_PAYMENT_MODE, validatePaymentMode } from './paymet_mode_selector';

let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
});

afterEach(async () => {
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Null until the modes have loaded, because the selector draws nothing before that; the tests wait
 * on this to know the list is ready.
 */
const field = () => document.querySelector<HTMLInputElement>('[data-name="txn_payment_type_id"] input');

/**
 * `props` is spread after the defaults, so a test can replace any of them, even set initialValue
 * to undefined. The returned spy sees the picks unless a test passes its own onChange.
 */
function renderSelector(props: Partial<Parameters<typeof PaymentModeSelector>[0]> = {}) {
  const onChange = vi.fn();
  render(
    <>
      <PaymentModeSelector enabled onChange={onChange} initialValue="1" {...props} />
      <OverlayHost />
    </>,
  );
  return onChange;
}

/**
 * Clicks the drop-down and reads its options at once. It needs a loaded selector, and gives an
 * empty array when no list opens.
 */
function openList(): string[] {
  fireEvent.click(document.querySelector('[data-name="txn_payment_type_id"] .dropdown')!);
  return screen.queryAllByRole('option').map((option) => option.textContent ?? '');
}

describe('the payment-mode selector', () => {
  it('shows no field while the modes load, then every live mode in table order with the initial one chosen', async () => {
    // Zeta is inserted before Alpha, so sorting by short name or by id would swap them and fail
    // the order check below.
    await makeBank(env.db, { id: 'b-z', shortName: 'Zeta', bankName: 'A Bank' });
    await makeBank(env.db, { id: 'b-gone', shortName: 'Gone', lastActivityType: 3 });
    await makeBank(env.db, { id: 'b-a', shortName: 'Alpha', bankName: 'Z Bank' });
    let release!: () => void;
    // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
    // and call itself without end.
    const real = PaymentTypeRepository.prototype.getAll;
    vi.spyOn(PaymentTypeRepository.prototype, 'getAll').mockImplementation(async function (this: PaymentTypeRepository, options) {
      // Holds the read open until the test calls `release`, which makes the loading state last
      // long enough to check.
      await new Promise<void>((resolve) => (release = resolve));
      // The mock is a `function`, not an arrow, so that `this` is the repository instance the real
      // method needs.
      return real.call(this, options);
    });
    renderSelector({ initialValue: 'b-a' });
    expect(document.querySelector('[data-name="txn_payment_type_id"]')).toBeNull();
    // `release` is assigned only once the selector has started its read, so it cannot be called
    // before this.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    act(() => release());
    await vi.waitFor(() => expect(field()?.value).toBe('Alpha'));
    expect(field()?.getAttribute('aria-label')).toBe('Mode');
    // Cash and cheque first as the table holds them; no deleted bank; no sorting by name.
    expect(openList()).toEqual(['Cash', 'Cheque', 'Zeta', 'Alpha']);
  });

  it('a pick shows the mode and hands its id to onChange; a disabled selector opens no list', async () => {
    await makeBank(env.db, { id: 'b-1', shortName: 'NIC' });
    const onChange = renderSelector();
    await vi.waitFor(() => expect(field()?.value).toBe('Cash'));
    openList();
    fireEvent.click(screen.getByRole('option', { name: 'NIC' }));
    // The callback gets the mode's id, while the field shows its short name.
    expect(onChange).toHaveBeenCalledWith('b-1');
    // The host still passes "1" as initialValue, so the pick is held by the selector's own state
    // and not undone by the unchanged prop.
    expect(field()?.value).toBe('NIC');

    // Removes the first selector, as the helpers query the whole document and would otherwise find
    // its field first.
    cleanup();
    const locked = renderSelector({ enabled: false, initialValue: '2' });
    await vi.waitFor(() => expect(field()?.value).toBe('Cheque'));
    expect(field()?.disabled).toBe(true);
    expect(openList()).toEqual([]);
    expect(locked).not.toHaveBeenCalled();
  });

  it('a mode handed in later (a form that loads its record after) becomes the shown choice', async () => {
    const { rerender } = render(<PaymentModeSelector enabled initialValue={undefined} />);
    // Waits for the modes to load first, so the later change comes from the new prop alone.
    await vi.waitFor(() => expect(field()).not.toBeNull());
    expect(field()?.value).toBe('');
    rerender(<PaymentModeSelector enabled initialValue="2" />);
    // No wait is needed: the rerender also runs the effect that copies the new initialValue into
    // the choice.
    expect(field()?.value).toBe('Cheque');
  });

  it.each([
    [undefined, SELECT_PAYMENT_MODE],
    [null, SELECT_PAYMENT_MODE],
    ['', SELECT_PAYMENT_MODE],
    ['1', undefined],
    ['12-bank-9', undefined],
  ])('the validator of %j answers %j', (value, message) => {
    // Only presence is checked, so an id that matches no stored mode, such as "12-bank-9", passes
    // too.
    expect(validatePaymentMode(value)).toBe(message);
  });

  it('shows the host form\'s validator message under the field', async () => {
    renderSelector({ initialValue: undefined, errorText: validatePaymentMode(undefined) });
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('(Please select Payment Mode)'));
  });

  it('a failed read shows an empty drop-down and the error toast once', async () => {
    // With its table gone the read fails, which takes the selector down its failure path.
    await env.db.execute('DROP TABLE ov_payment_types');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spied without a replacement, so the toast is still shown while its calls are counted.
    const toast = vi.spyOn(overlayStore, 'showToast');
    renderSelector();
    // The field appearing shows that a failed read ends the loading state too, rather than hiding
    // the selector for good.
    await vi.waitFor(() => expect(field()).not.toBeNull());
    expect(field()?.value).toBe('');
    expect(openList()).toEqual([]);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast.mock.calls[0]?.[0]).toMatchObject({ message: 'Failed to process operation', background: 'rgba(244, 67, 54, 0.8)' });
  });
});
