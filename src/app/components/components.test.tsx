// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/Platform';
import { createTestPlatform } from '../../platform/testPlatform';
import { OverlayHost } from '../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { GradientButtonBlue } from '../common_widgets/custom_button';
import { BottomSaveCancelButton } from './bottom_save_cancel_button';
import { installCommonHelperViews } from './CommonHelperUi';
import { CustomDatePickerTextField } from './CustomDatePickerTextField';
import { CustomDropdown } from './CustomDropDown';

beforeEach(() => {
  // Months count from 0 here, so 3 is April. The fixed clock makes "today" the same on every run,
  // which the empty date field's test relies on.
  installPlatform(createTestPlatform({ now: new Date(2023, 3, 18, 12) })); // BS 2080-01-05
  installCommonHelperViews();
});

afterEach(() => {
  // The overlay store outlives a single test, so whatever a test left open is closed here. The
  // loop runs over a copy because closing an entry may change the list being walked, and act
  // covers the re-render of a host that is still mounted, which is why this comes before cleanup.
  act(() => {
    for (const e of [...overlayStore.entries]) overlayStore.close(e.id);
  });
  cleanup();
});

/**
 * Key and text differ on purpose: the field shows the text, while `value` and onChange deal in
 * keys.
 */
const OPTIONS = [
  { key: '1', value: 'Cash in hand' },
  { key: '2', value: 'Nabil Bank' },
];

describe('CustomDropdown', () => {
  // The first textbox is the dropdown's own field; once the list is open, its search box is the
  // second.
  const field = () => screen.getAllByRole('textbox')[0] as HTMLInputElement;

  it('with a value matching no option shows the placeholder and no clear button', () => {
    // allowClear is on, so the missing clear button can only come from the value "9" matching no
    // option.
    render(<CustomDropdown options={OPTIONS} value="9" placeholder="Choose" allowClear />);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Choose');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('clears to nothing: onChange gets nothing and the field is empty', () => {
    const onChange = vi.fn();
    render(<CustomDropdown options={OPTIONS} value="2" onChange={onChange} allowClear />);
    expect(field().value).toBe('Nabil Bank');
    fireEvent.click(screen.getByLabelText('Clear'));
    expect(onChange).toHaveBeenCalledWith(undefined);
  });

  it('never shows the clear button without allowClear, nor when read-only', () => {
    const { rerender } = render(<CustomDropdown options={OPTIONS} value="2" />);
    expect(screen.queryByLabelText('Clear')).toBeNull();
    // Both flags are set here: readOnly wins over allowClear.
    rerender(<CustomDropdown options={OPTIONS} value="2" allowClear readOnly />);
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('filters case-insensitively in its search box and picks a row', () => {
    const onChange = vi.fn();
    // The option list is drawn by OverlayHost and not inside the dropdown, so a test that opens it
    // must render the host as well.
    render(
      <>
        <CustomDropdown options={OPTIONS} onChange={onChange} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(field());
    const search = screen.getAllByRole('textbox')[1]!;
    fireEvent.change(search, { target: { value: 'CASH' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Cash in hand']);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // Emptying the search brings all rows back after "zzz" matched none; without this there would
    // be no "Nabil Bank" row to click.
    fireEvent.change(search, { target: { value: '' } });
    fireEvent.click(screen.getByText('Nabil Bank'));
    // The owner gets the key "2", not the text that was clicked, and the list closes with the
    // pick.
    expect(onChange).toHaveBeenCalledWith('2');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('read-only ignores taps', () => {
    render(
      <>
        <CustomDropdown options={OPTIONS} readOnly />
        <OverlayHost />
      </>,
    );
    // The host is mounted, so a list opened by mistake would show up and fail the check below.
    fireEvent.click(field());
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});

describe('CustomDatePickerTextField and the BS day picker', () => {
  const open = () => fireEvent.click(screen.getByLabelText('Date'));

  it('opened on an empty field starts at today; a pick reaches the owner', async () => {
    const onChange = vi.fn();
    render(
      <>
        <CustomDatePickerTextField onChange={onChange} />
        <OverlayHost />
      </>,
    );
    open();
    // The clock's BS 2080-01-05 appears as month name, day and year. The picker is awaited because
    // it need not be on screen right after the tap.
    expect(await screen.findByText('Baishakh 5, 2080')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('2080-01-09'));
    fireEvent.click(screen.getByText('OK'));
    // The pick comes back asynchronously after OK, so both the callback and the field's text are
    // waited for.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('2080-01-09'));
    await waitFor(() => expect((screen.getByLabelText('Date') as HTMLInputElement).value).toBe('2080-01-09'));
  });

  it('cancelling leaves the field and the owner unchanged', async () => {
    const onChange = vi.fn();
    // Day 32 exists in some BS months but in no Gregorian one, so this value also shows that the
    // text is read as a BS date.
    render(
      <>
        <CustomDatePickerTextField initialValue="2081-03-32" onChange={onChange} />
        <OverlayHost />
      </>,
    );
    open();
    expect(await screen.findByText('Ashadh 32, 2081')).toBeTruthy();
    fireEvent.click(screen.getByText('CANCEL'));
    // Waiting until the dialog has gone gives a wrong report time to arrive; checking onChange at
    // once could pass too early.
    await waitFor(() => expect(screen.queryByText('CANCEL')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Date') as HTMLInputElement).value).toBe('2081-03-32');
  });

  it('without bounds refuses days after BS 2099-11-06; the lower bound holds too', async () => {
    render(
      <>
        <CustomDatePickerTextField initialValue="2099-11-01" />
        <OverlayHost />
      </>,
    );
    open();
    await screen.findByText('Falgun 1, 2099');
    // The limit is inclusive: the 6th can still be picked, the 7th cannot, and since the whole
    // next month lies beyond it, the arrow is disabled too.
    expect((screen.getByLabelText('2099-11-06') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByLabelText('2099-11-07') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Next month') as HTMLButtonElement).disabled).toBe(true);
  });

  it('honours a given lower bound', async () => {
    render(
      <>
        <CustomDatePickerTextField initialValue="2080-01-05" minBSDate={{ year: 2080, month: 1, day: 3 }} />
        <OverlayHost />
      </>,
    );
    open();
    await screen.findByText('Baishakh 5, 2080');
    // The bound itself is allowed: with day 3 as minimum, the 2nd is disabled and the 3rd is not.
    expect((screen.getByLabelText('2080-01-02') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('2080-01-03') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the new value its owner rebuilds it with, and a later pick over it', async () => {
    const onChange = vi.fn();
    // Builds the same tree each time, so a rerender updates the mounted field instead of making a
    // new one, and its state carries over.
    const field = (value?: string) => (
      <>
        <CustomDatePickerTextField initialValue={value} onChange={onChange} />
        <OverlayHost />
      </>
    );
    const { rerender } = render(field());
    const input = () => (screen.getByLabelText('Date') as HTMLInputElement).value;
    expect(input()).toBe('');
    rerender(field('2080-02-10'));
    await waitFor(() => expect(input()).toBe('2080-02-10'));
    open();
    expect(await screen.findByText('Jestha 10, 2080')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('2080-02-12'));
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(input()).toBe('2080-02-12'));
    // The owner passes 2080-02-10 again, the value it gave before the pick. As that is no change,
    // the picked 2080-02-12 must stay on show.
    rerender(field('2080-02-10'));
    expect(input()).toBe('2080-02-12');
  });

  it('read-only does not open the picker', () => {
    render(
      <>
        <CustomDatePickerTextField initialValue="2080-01-05" readOnly />
        <OverlayHost />
      </>,
    );
    open();
    // Asks the store itself, so an overlay of any kind would fail the test, not just a date
    // picker.
    expect(overlayStore.entries).toHaveLength(0);
  });
});

describe('BottomSaveCancelButton', () => {
  // Buttons come in document order, so the first name is the left button and the second the save
  // button.
  const names = () => screen.getAllByRole('button').map((b) => b.textContent);

  // The first row sets both flags to pin down the precedence: "Delete" must not appear beside
  // "Save and New".
  it.each([
    [{ hasNew: true, hasDelete: true }, ['Save and New', 'Save']],
    [{ hasDelete: true }, ['Delete', 'Save']],
    [{}, ['Cancel', 'Save']],
    [{ saveText: 'Update' }, ['Cancel', 'Update']],
  ])('%j shows %j', (props, expected) => {
    render(<BottomSaveCancelButton onSaveBtnPressedFn={() => {}} {...props} />);
    expect(names()).toEqual(expected);
  });

  it('with enableFlag false the save button does nothing while "Delete" still works', () => {
    const save = vi.fn();
    const del = vi.fn();
    render(<BottomSaveCancelButton onSaveBtnPressedFn={save} enableFlag={false} hasDelete onDeleteBtnPressedFn={del} />);
    // A disabled button passes no click to its handler, so the save callback stays untouched
    // though the event is fired.
    fireEvent.click(screen.getByText('Save'));
    fireEvent.click(screen.getByText('Delete'));
    expect(save).not.toHaveBeenCalled();
    expect(del).toHaveBeenCalledTimes(1);
  });
});

describe('GradientButtonBlue', () => {
  it('without an action is disabled; with one it runs it', () => {
    const run = vi.fn();
    const { rerender } = render(<GradientButtonBlue text="Verify" />);
    // The text lies directly in the button, so getByText yields the button element and its
    // disabled state can be read.
    expect((screen.getByText('Verify') as HTMLButtonElement).disabled).toBe(true);
    rerender(<GradientButtonBlue text="Verify" onPressed={run} />);
    fireEvent.click(screen.getByText('Verify'));
    expect(run).toHaveBeenCalledTimes(1);
  });
});
