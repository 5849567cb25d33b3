/*
 * Moves PlaceSwitch from place to place by rerendering it with another `place`, then checks which
 * screens stay in the page, in what order and with what state. Two small probes act as the
 * screens: a counter whose number survives only if its mount is kept, and a listener that hears a
 * window event only while its effects run. Timers are fake in every test, so a screen that was
 * left stays until the test runs them.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { paint } from '../ui/test-utils';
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

/** A screen that answers a window event for as long as its effects run. */
function Listener({ name, heard }: { readonly name: string; readonly heard: string[] }) {
  useEffect(() => {
    const onPing = () => heard.push(name);
    window.addEventListener('ping', onPing);
    return () => window.removeEventListener('ping', onPing);
  }, [name, heard]);
  return <p>{name}</p>;
}

/**
 * The place is also the counter's name, so one button text tells both whose screen it is and
 * whether its state was kept: "patients 1" has been clicked once since it mounted, "patients 0"
 * has not.
 */
const at = (place: string) => (
  <PlaceSwitch place={place}>
    <Counter name={place} />
  </PlaceSwitch>
);

describe('PlaceSwitch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the new place at once and keeps the one left, inert and out of reach, only until the page is idle', async () => {
    const { container, rerender } = render(at('patients'));
    rerender(at('payments'));
    expect(screen.getByRole('button', { name: 'payments 0' })).toBeInTheDocument();
    // Left in the page but out of the accessibility tree and out of the tab order.
    expect(screen.queryByRole('button', { name: /patients/ })).toBeNull();
    // Looked up once and held, so the checks after `paint` speak of this same element and not of a
    // replacement.
    const left = container.querySelector('.shell__place--left');
    expect(left).toHaveAttribute('aria-hidden', 'true');
    expect(left).toHaveTextContent('patients 0');
    // Inert, and hidden to React, once the new place is painted.
    await paint();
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
    // The pattern is anchored at both ends: a leftover "patients 1" or "payments 0" beside the new
    // counter would fail it.
    expect(container).toHaveTextContent(/^patients 0$/);
  });

  it('keeps the screen of the same place, with its state, when only what it is given changes', () => {
    const { rerender } = render(at('patients'));
    act(() => screen.getByRole('button', { name: 'patients 0' }).click());
    rerender(at('patients'));
    expect(screen.getByRole('button', { name: 'patients 1' })).toBeInTheDocument();
  });

  it('stops the effects of the screen left once the new one is painted, while it still waits in the page', async () => {
    // One array for both renders: it is a dependency of the listener's effect, so a new one each
    // time would resubscribe by itself.
    const heard: string[] = [];
    const listening = (place: string) => (
      <PlaceSwitch place={place}>
        <Listener name={place} heard={heard} />
      </PlaceSwitch>
    );
    const { container, rerender } = render(listening('patients'));
    rerender(listening('payments'));
    await paint();
    expect(container.querySelector('.shell__place--left')).toHaveTextContent('patients');
    act(() => window.dispatchEvent(new Event('ping')));
    expect(heard).toEqual(['payments']);
  });

  it('keeps every screen left by clicks quicker than the idle time, none taken out or moved before it', () => {
    const { container, rerender } = render(at('patients'));
    // The callback can stay empty because the records are taken by hand before the observer would
    // deliver them. The DOM reports a moved node as removed and added again, so an empty list of
    // removals rules out moves too.
    const watch = new MutationObserver(() => undefined);
    watch.observe(container, { childList: true });
    rerender(at('payments'));
    rerender(at('reports'));
    const removed = watch.takeRecords().flatMap((record) => [...record.removedNodes]);
    watch.disconnect();
    expect(removed).toEqual([]);
    expect(screen.getByRole('button', { name: 'reports 0' })).toBeInTheDocument();
    // Document order, the latest left first: patients was left before payments, so it stands last.
    expect([...container.querySelectorAll('.shell__place--left')].map((left) => left.textContent)).toEqual(['payments 0', 'patients 0']);
    act(() => vi.runAllTimers());
    expect(container).toHaveTextContent(/^reports 0$/);
  });
});

