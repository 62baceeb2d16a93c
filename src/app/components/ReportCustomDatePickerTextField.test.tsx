// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonHelper } from '../../utilities/CommonHelper';
import { PrintButton } from './PrintButton';
import { ReportCustomDatePickerTextField } from './ReportCustomDatePickerTextField';

// The spy on the picker sits on the shared CommonHelper object, so it has to be restored after
// each test; otherwise the answer stubbed for one test would still serve the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const input = () => document.querySelector<HTMLInputElement>('[data-name="fromDate"] input')!;

/**
 * Taps the field while the picker is stubbed to answer `picked`; undefined stands for a cancelled
 * picker. The async act lets the stub's promise settle and the field re-render, so callers can
 * check the text straight after awaiting this.
 */
async function tapWithPick(picked: string | undefined) {
  const picker = vi.spyOn(CommonHelper, 'nepaliDatePicker').mockResolvedValue(picked);
  await act(async () => {
    fireEvent.click(document.querySelector('[data-name="fromDate"]')!);
  });
  return picker;
}

describe('the report date field', () => {
  it('shows its date with its hint, and never takes typing', () => {
    render(<ReportCustomDatePickerTextField name="fromDate" hintText="From Date" initialValue="2080-10-01" />);
    expect([input().value, input().placeholder, input().readOnly]).toEqual(['2080-10-01', 'From Date', true]);
  });

  it('a pick is shown and reported; the picker opens at the date on show without bounds', async () => {
    const onChange = vi.fn();
    render(<ReportCustomDatePickerTextField name="fromDate" hintText="From Date" initialValue="2080-10-01" onChange={onChange} minBSDate={{ year: 2080, month: 1, day: 1 }} />);
    const picker = await tapWithPick('2080-09-25');
    // The field was given a minBSDate, yet both bound arguments must arrive as undefined.
    expect(picker).toHaveBeenCalledWith(expect.anything(), '2080-10-01', undefined, undefined);
    expect(onChange).toHaveBeenCalledWith('2080-09-25');
    expect(input().value).toBe('2080-09-25');
    // The next pick opens at the date now on show.
    await tapWithPick('2080-09-20');
    // Spying again on a method already spied on keeps its earlier calls, so the last call is the
    // one to read; its second argument is the opening date.
    expect(vi.mocked(CommonHelper.nepaliDatePicker).mock.calls.at(-1)![1]).toBe('2080-09-25');
  });

  it('a cancelled pick changes nothing and reports nothing', async () => {
    const onChange = vi.fn();
    render(<ReportCustomDatePickerTextField name="fromDate" hintText="From Date" initialValue="2080-10-01" onChange={onChange} />);
    await tapWithPick(undefined);
    expect(onChange).not.toHaveBeenCalled();
    expect(input().value).toBe('2080-10-01');
  });
});

describe('the print button', () => {
  it('runs its callback; without one it is disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<PrintButton onPressed={onPressed} />);
    const button = document.querySelector<HTMLButtonElement>('[data-action="print-report"]')!;
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The rerender updates the same button element, so the reference taken before it still shows
    // the current state.
    rerender(<PrintButton />);
    expect(button.disabled).toBe(true);
  });
});
