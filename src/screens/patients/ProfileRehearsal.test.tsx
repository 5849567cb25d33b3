/*
 * Checks that the hidden rehearsal of the profile header appears once, is hidden and inert
 * whenever it is seen, and does not come back on a second mount. A mutation observer records the
 * box, since it is removed again soon after it is drawn.
 */
import { waitFor } from '@testing-library/react';
import { renderWithProviders } from '../../ui/test-utils';
import { ProfileRehearsal } from './ProfileRehearsal';
import { laila } from './test-fixtures';

/** Every state the rehearsal's box was seen in, as the page showed it. */
function watchRehearsal() {
  const seen: { hidden: string | null; inert: boolean; name: string | undefined }[] = [];
  const observer = new MutationObserver(() => {
    const box = document.querySelector('.patient-rehearsal');
    if (box) seen.push({ hidden: box.getAttribute('aria-hidden'), inert: box.hasAttribute('inert'), name: box.querySelector('.patient-header__name')?.textContent ?? undefined });
  });
  // Observation has to begin before the first render, or the short-lived box could come and go
  // unrecorded.
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

describe('ProfileRehearsal', () => {
  it('draws the header once, out of reach, removes it, and never again on this page', async () => {
    const watch = watchRehearsal();
    const first = renderWithProviders(<ProfileRehearsal patient={laila} />, { language: 'en' });
    await waitFor(() => expect(watch.seen.length).toBeGreaterThan(0));
    await waitFor(() => expect(document.querySelector('.patient-rehearsal')).toBeNull());
    expect(watch.seen).toContainEqual({ hidden: 'true', inert: true, name: laila.name });
    expect(watch.seen.every((state) => state.hidden === 'true' && state.inert)).toBe(true);
    first.unmount();

    // Emptied in place because the observer's callback pushes into this same array. The second
    // mount relies on the module-level flag that the first one set, which outlives the unmount.
    watch.seen.length = 0;
    renderWithProviders(<ProfileRehearsal patient={laila} />, { language: 'en' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(watch.seen).toEqual([]);
    watch.stop();
  });
});
