/*
 * Drives the notice through the shared updateFlag and checks its three turns: raising the flag
 * shows it, Dismiss hides it, and Reload changes it into a busy cover. The flag lives in a module
 * and outlasts a render, so it is lowered after each test.
 */
import { act, screen } from '@testing-library/react';
import { renderWithProviders } from '../ui/test-utils';
import { updateFlag } from './update-state';
import { UpdateNotice } from './UpdateNotice';

describe('the update notice', () => {
  afterEach(() => act(() => updateFlag.lower()));

  it('appears when a version waits, and Dismiss hides it until the next one is found', async () => {
    const { user } = renderWithProviders(<UpdateNotice reload={vi.fn()} />, { language: 'en' });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    act(() => updateFlag.raise(() => true));
    expect(screen.getByRole('status')).toHaveTextContent('New version available');
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // Dismiss only lowered the flag, so raising it again has to bring the notice back within the
    // same render.
    act(() => updateFlag.raise(() => true));
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  it('Reload disables itself, covers the window and hands over to the waiting version', async () => {
    const activate = vi.fn(() => true);
    const reload = vi.fn();
    const { user } = renderWithProviders(<UpdateNotice reload={reload} />, { language: 'ar' });
    act(() => updateFlag.raise(activate));
    await user.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
    expect(activate).toHaveBeenCalled();
    // With an activate that returns true, the reload callback passed to the component has to stay
    // unused.
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'جاري إعادة التحميل…' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('جاري تحديث فيلتو…');
  });
});
