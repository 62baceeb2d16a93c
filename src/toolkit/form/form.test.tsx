// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../overlays/OverlayHost';
import { DropDownBase } from './DropDownBase';
import { decimalAmountFilter } from './inputFilters';
import { avatarLetter } from './LetterAvatar';
import { SpeedDial } from './SpeedDial';
import { useTabSwipe } from './Tabs';
import { TextInput } from './TextInput';

// Unmounts what a test rendered; `screen` searches the whole document, so leftovers would make the
// next test's queries ambiguous.
afterEach(cleanup);

describe('TextInput', () => {
  it('filters each keystroke and reports only what the filter kept', () => {
    const changes: string[] = [];
    // The `value` prop stays "12.3" throughout, so the later texts come from the field's own
    // state.
    render(<TextInput label="Amount" value="12.3" inputFilters={[decimalAmountFilter]} onChange={(t) => changes.push(t)} />);
    const input = screen.getByLabelText('Amount') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12.34' } });
    // Cut back to "12.34", which is already shown, so the owner hears nothing. The same goes for
    // "12.34x", which leaves one reported change out of three edits.
    fireEvent.change(input, { target: { value: '12.345' } });
    fireEvent.change(input, { target: { value: '12.34x' } });
    expect(input.value).toBe('12.34');
    expect(changes).toEqual(['12.34']);
  });
});

describe('DropDownBase', () => {
  it('a tap opens the list under the field, a second tap closes it; read-only ignores taps', () => {
    const { rerender } = render(
      <>
        <DropDownBase text="Cash" label="Payment" renderList={() => <div>rows</div>} />
        <OverlayHost />
      </>,
    );
    const field = screen.getByLabelText('Payment');
    // `act` flushes the state updates and effects, so the list can be looked up on the next line.
    act(() => fireEvent.click(field));
    expect(screen.getByTestId('floating-list').textContent).toBe('rows');
    act(() => fireEvent.click(field));
    expect(screen.queryByTestId('floating-list')).toBeNull();
    // Rerendering the same tree keeps the component mounted, so only `readOnly` changes between
    // the two halves of the test.
    rerender(
      <>
        <DropDownBase text="Cash" label="Payment" readOnly renderList={() => <div>rows</div>} />
        <OverlayHost />
      </>,
    );
    // The click goes to the surrounding `.dropdown` element, to show that a tap on the field's
    // outer box opens nothing either.
    act(() => fireEvent.click(screen.getByLabelText('Payment').closest('.dropdown')!));
    expect(screen.queryByTestId('floating-list')).toBeNull();
  });
});

describe('SpeedDial', () => {
  // Each row finds a different part of the same action. The round part has no text of its own, so
  // it is found through the `aria-label` of the button around it, and the click bubbles up to that
  // button.
  it.each([
    ['its label', (label: string) => screen.getByText(label)],
    [
      'its round button',
      (label: string) =>
        [...document.querySelectorAll('.speed-dial__action-button')].find((round) => round.closest('[aria-label]')?.getAttribute('aria-label') === label)!,
    ],
  ])('a tap on an action\'s %s runs that action and folds the dial', (_part, target) => {
    const pressed: string[] = [];
    render(
      <SpeedDial
        actions={['Cash To Bank Transfer', 'Bank To Cash Transfer'].map((label) => ({ label, onPress: () => pressed.push(label) }))}
      />,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Open actions' })));
    act(() => fireEvent.click(target('Bank To Cash Transfer')));
    expect(pressed).toEqual(['Bank To Cash Transfer']);
    // Looks for the action that was not tapped: its label is gone only if the whole column was
    // removed.
    expect(screen.queryByText('Cash To Bank Transfer')).toBeNull();
  });
});

describe('avatarLetter', () => {
  // The last row needs grapheme segmentation: its first code point alone would be "क", without the
  // rest of the cluster.
  it.each([
    ['ram', 'R'],
    ['  sita', 'S'],
    ['', '?'],
    ['क्षत्री', 'क्ष'],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

/**
 * A hook can only run inside a component, so this one carries it. With a fixed count of 2, the
 * valid indexes are 0 and 1.
 */
function SwipeBody({ index, onChange }: { index: number; onChange: (index: number) => void }) {
  return <div data-testid="body" {...useTabSwipe(index, 2, onChange)} />;
}

describe('useTabSwipe', () => {
  // The last two rows fail on different checks: 50 sideways is under the distance of 60, while 80
  // sideways passes it but is less than the 100 downwards.
  it.each([
    ['a swipe to the left moves on', 0, { x: 200, y: 100 }, { x: 100, y: 110 }, [1]],
    ['a swipe to the right goes back', 1, { x: 100, y: 100 }, { x: 200, y: 90 }, [0]],
    ['no tab before the first', 0, { x: 100, y: 100 }, { x: 200, y: 100 }, []],
    ['no tab after the last', 1, { x: 200, y: 100 }, { x: 100, y: 100 }, []],
    ['a short move is no swipe', 0, { x: 200, y: 100 }, { x: 150, y: 100 }, []],
    ['a move more down than sideways scrolls the list', 0, { x: 200, y: 100 }, { x: 120, y: 200 }, []],
  ])('%s', (_name, index, from, to, changes) => {
    const seen: number[] = [];
    render(<SwipeBody index={index} onChange={(next) => seen.push(next)} />);
    const body = screen.getByTestId('body');
    fireEvent.touchStart(body, { touches: [{ clientX: from.x, clientY: from.y }] });
    // A lifted finger is no longer in `touches`, so the end position travels in `changedTouches`.
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: to.x, clientY: to.y }] });
    expect(seen).toEqual(changes);
  });
});
