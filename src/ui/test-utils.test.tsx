/*
 * Checks the shared render helper through a button whose label comes from the translation table,
 * so language, page direction and query client are tested together.
 */
import { screen } from '@testing-library/react';
import { useTranslation } from '../i18n';
import { Button } from './Button/Button';
import { renderWithProviders } from './test-utils';

function Cancel() {
  const { t } = useTranslation();
  return <Button>{t('common.cancel')}</Button>;
}

describe('renderWithProviders', () => {
  it.each([
    ['en', 'ltr', 'Cancel'],
    ['ar', 'rtl', null],
  ] as const)('draws in %s, %s, through the real translation provider', (language, dir, english) => {
    const { queryClient } = renderWithProviders(<Cancel />, { language });
    expect(document.documentElement).toHaveAttribute('dir', dir);
    // The Arabic row carries null instead of a wording, so that label only has to be free of Latin
    // letters.
    const label = screen.getByRole('button').textContent ?? '';
    if (english) expect(label).toBe(english);
    else expect(label).not.toMatch(/[A-Za-z]/);
    expect(queryClient.getDefaultOptions().queries?.retry).toBe(false);
  });
});
