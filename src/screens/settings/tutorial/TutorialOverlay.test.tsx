/*
 * Drives the welcome tour as a user would, by its buttons, Escape and Tab, and checks the two
 * things that outlast it: the flag in local storage and the finish callback. The flag links the
 * tests' steps, since a later mount reads what an earlier finish wrote. The last test goes through
 * the profile row, which opens the tour even though the flag is set.
 */
import { screen, waitFor } from '@testing-library/react';
import { renderWithProviders } from '../../../ui/test-utils';
import { TutorialOverlay } from './TutorialOverlay';
import { TutorialRow } from './TutorialRow';

/**
 * Spelled out instead of imported, so a change of the storage key fails here; under a new key,
 * browsers that had finished the tour would see it again.
 */
const FLAG = 'velto_tutorial_done_v1';
const dialog = (name: string | RegExp) => screen.getByRole('dialog', { name });

describe('TutorialOverlay', () => {
  // The flag would otherwise carry over from one test to the next and keep the tour closed.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('walks five steps, Back disabled on the first, and finishing sets the flag and calls back', async () => {
    const finished = vi.fn();
    const { user } = renderWithProviders(<TutorialOverlay onFinish={finished} />, { language: 'en' });
    const titles = ['Welcome to Velto', 'A flexible calendar', 'Your patient records', 'Online booking', 'You’re ready'];
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    for (const [index, title] of titles.entries()) {
      expect(dialog(title)).toBeInTheDocument();
      expect(screen.getByRole('list', { name: `Step ${index + 1} of 5` })).toBeInTheDocument();
      // The last step has no Next, so this clicks four times for five titles and leaves the tour
      // on step 5.
      if (index < titles.length - 1) await user.click(screen.getByRole('button', { name: 'Next' }));
    }
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(dialog('Online booking')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Get started' }));
    // Waits because the dialog may stay in the document for a moment after the click that closes
    // it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(localStorage.getItem(FLAG)).toBe('1');
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('is finished by Escape on step 3 and then stays closed on the next start', async () => {
    const { user, unmount } = renderWithProviders(<TutorialOverlay />, { language: 'en' });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(dialog('Your patient records')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(localStorage.getItem(FLAG)).toBe('1');
    unmount();
    // A new mount is needed, as the flag is read just once, when the component's state is first
    // set up.
    renderWithProviders(<TutorialOverlay />, { language: 'en' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows at every start where the flag cannot be read', () => {
    // The method lives on Storage.prototype, so replacing it there reaches window.localStorage.
    // The reader catches the error and answers "not finished", which opens the tour.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    renderWithProviders(<TutorialOverlay />);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('keeps focus inside and is labelled by its step title, right to left in Arabic', async () => {
    const { user } = renderWithProviders(<TutorialOverlay />, { language: 'ar' });
    const tour = await screen.findByRole('dialog', { name: 'مرحبًا بك في فيلتو' });
    expect(tour).toHaveAttribute('aria-labelledby', 'velto-tutorial-title');
    expect(tour.querySelector('.tutorial-card')).toHaveAttribute('dir', 'rtl');
    // On the first step Back is disabled, leaving Skip and Next as the card's usable buttons, so
    // five presses run past the end and show that focus comes round again.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      expect(tour.contains(document.activeElement)).toBe(true);
    }
  });

  it('replays from the profile at step 1 after the tour was finished', async () => {
    localStorage.setItem(FLAG, '1');
    const { user } = renderWithProviders(<TutorialRow />, { language: 'en' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Replay tutorial' }));
    expect(dialog('Welcome to Velto')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Skip tour' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Replay removed the flag when it was clicked, so finding it here shows that skipping wrote it
    // back.
    expect(localStorage.getItem(FLAG)).toBe('1');
  });
});
