import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PlaceSwitch } from './MainArea';

/** A screen with state of its own, to tell a fresh mount from a kept one. */
function Counter({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

const at = (place: string) => (
  <PlaceSwitch place={place}>
    <Counter name={place} />
  </PlaceSwitch>
);

describe('PlaceSwitch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the new place at once and keeps the one left, inert and out of reach, only until the page is idle', () => {
    const { container, rerender } = render(at('patients'));
    rerender(at('payments'));
    expect(screen.getByRole('button', { name: 'payments 0' })).toBeInTheDocument();
    // Left in the page but out of the accessibility tree and out of the tab order.
    expect(screen.queryByRole('button', { name: /patients/ })).toBeNull();
    const left = container.querySelector('.shell__place--left');
    expect(left).toHaveAttribute('inert');
    expect(left).toHaveTextContent('patients 0');
    // The place shown comes first, in reading order too.
    expect(container.firstElementChild).toHaveTextContent('payments 0');
    act(() => vi.runAllTimers());
    expect(container.querySelector('.shell__place--left')).toBeNull();
    expect(container.childElementCount).toBe(1);
  });

  it('starts a place afresh when it comes back before its old screen has gone', () => {
    const { container, rerender } = render(at('patients'));
    act(() => screen.getByRole('button', { name: 'patients 0' }).click());
    expect(screen.getByRole('button', { name: 'patients 1' })).toBeInTheDocument();
    rerender(at('payments'));
    rerender(at('patients'));
    expect(screen.getByRole('button', { name: 'patients 0' })).toBeInTheDocument();
    act(() => vi.runAllTimers());
    expect(container).toHaveTextContent(/^patients 0$/);
  });

  it('keeps the screen of the same place, with its state, when only what it is given changes', () => {
    const { rerender } = render(at('patients'));
    act(() => screen.getByRole('button', { name: 'patients 0' }).click());
    rerender(at('patients'));
    expect(screen.getByRole('button', { name: 'patients 1' })).toBeInTheDocument();
  });
});
