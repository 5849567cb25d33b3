/*
 * Checks the bar in its two layouts: on wide screens the title, the date and an inline search box,
 * on phones a search row opened by a button. A small harness owns the search text as the real
 * parent would, so typing, clearing and reopening act on live state. The date text is tested
 * apart, through `todayLine` with a fixed day.
 */
import { screen, within } from '@testing-library/react';
import { useState } from 'react';
import { renderWithProviders } from '../ui/test-utils';
import { TopBar, todayLine, type TopBarProps } from './TopBar';

/**
 * The search box is controlled, so without this state typed text would never appear in it. Props
 * given by a test come last and win over the defaults.
 */
function Harness(props: Partial<TopBarProps>) {
  const [search, setSearch] = useState('');
  return (
    <TopBar
      collapsed={false}
      mobile={false}
      drawerOpen={false}
      onToggleSidebar={() => undefined}
      title="Patients"
      search={search}
      onSearch={setSearch}
      userName="Mona Farouk"
      shortName="Mona Farouk"
      email="mona.admin@nile-clinic.example"
      onSignOut={() => undefined}
      onNavigate={() => undefined}
      readsAppointments
      {...props}
    />
  );
}

describe('top bar', () => {
  it.each([
    [{ mobile: true, collapsed: false }, 'Open navigation'],
    [{ mobile: false, collapsed: true }, 'Expand sidebar'],
    [{ mobile: false, collapsed: false }, 'Collapse sidebar'],
  ])('labels the menu button for %j as "%s"', (flags, label) => {
    // Rendered in Arabic on purpose: the menu button's labels are expected in English whatever the
    // language.
    renderWithProviders(<Harness {...flags} />, { language: 'ar' });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('shows the title as the main heading with the date, and the search box on wide screens', () => {
    renderWithProviders(<Harness />, { language: 'en' });
    expect(screen.getByRole('heading', { level: 1, name: 'Patients' })).toBeInTheDocument();
    const search = within(screen.getByRole('search')).getByRole('searchbox', { name: 'Search patients and appointments' });
    expect(search).toHaveAttribute('placeholder', 'Search patients, appointments…');
    expect(screen.getByText('⌘K')).toHaveAttribute('aria-hidden', 'true');
  });

  it('writes the date in English as weekday, month and day, then the year', () => {
    // Months count from 0 in the `Date` constructor, so 11 is December; the parts are local time,
    // which keeps the day the same in any time zone.
    expect(todayLine(new Date(2026, 11, 19, 9))).toBe('Saturday, December 19 · 2026');
  });

  it('on phones opens a search row whose clear button shows only with text and Enter keeps the text', async () => {
    const { user } = renderWithProviders(<Harness mobile />, { language: 'en' });
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    const toggle = screen.getByRole('button', { name: 'Search' });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const box = screen.getByRole('searchbox', { name: 'Search patients and appointments' });
    expect(box).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    await user.type(box, 'Sara');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(box).toHaveValue('');
    // The clear button disappears with the text, so focus must be moved back for typing to go on.
    expect(box).toHaveFocus();
    await user.type(box, 'Omar{Enter}');
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    await user.click(toggle);
    // Enter removed the row and its input, but the text lives in the harness, so the newly mounted
    // box shows it again.
    expect(screen.getByRole('searchbox')).toHaveValue('Omar');
  });

  it('has no date line on phones', () => {
    renderWithProviders(<Harness mobile />, { language: 'en' });
    expect(screen.queryByText(/ · \d{4}$/)).not.toBeInTheDocument();
  });
});
