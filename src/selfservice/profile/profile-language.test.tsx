/*
 * Checks the profile screen in Filipino and the language choice on it. renderProfile mounts the
 * screen in the real LanguageProvider with a given starting language, over a fake data API that
 * answers with an employee row or null. The Filipino texts' loader and the toast are mocked, so a
 * test decides whether the texts arrive and can read the message shown. The choice is written to
 * localStorage, which is therefore emptied after each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishLeft } from '../../../testing/english-left';
import { fakeDataApi } from '../../../testing/fake-data-api';
import { renderEmployeeScreen } from '../../../testing/render-employee-screen';
import { makeEmployeeRecord } from '../../../testing/rows';
import { commonTexts } from '../../core/i18n/en/common';
import { profileTexts } from '../../core/i18n/en/profile';
import { fil } from '../../core/i18n/fil';
import { LanguageProvider } from '../../core/i18n/language-provider';
import { loadFilipino } from '../../core/i18n/load-catalogue';
import type { PreparedLanguage } from '../../core/i18n/prepare-language';
import { toast } from '../../core/ui/toast';
import ProfileScreen from './profile-screen';

// Vitest hoists these mocks above the imports, so the screen's own modules get them too.
vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/i18n/load-catalogue', () => ({ loadFilipino: vi.fn() }));

beforeEach(() => {
  // clearAllMocks forgets the recorded calls but not what a mock was told to do, so this line also
  // undoes a rejection set by an earlier test.
  vi.mocked(loadFilipino).mockResolvedValue(fil);
});
afterEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

/**
 * The position is null so that the screen must show its text for a missing one, Walang posisyon in
 * Filipino.
 */
const EMPLOYEE = makeEmployeeRecord({
  first_name: 'Maria',
  last_name: 'Reyes',
  hire_date: '2021-03-15',
  positions: null,
  departments: { name: 'Finance' },
});

/**
 * The default applies only to undefined, so the null of the case without a row reaches the API as
 * it is.
 */
function renderProfile(initial: PreparedLanguage, employee: unknown = EMPLOYEE, extra?: ReactNode) {
  const backend = fakeDataApi({ employees: { data: employee, error: null } });
  renderEmployeeScreen(
    <LanguageProvider initial={initial}>
      <ProfileScreen security={<p>—</p>} />
      {extra}
    </LanguageProvider>,
    { client: backend.client, path: '/employee/profile' },
  );
}

/**
 * Throws if the radio is not there yet, so the tests await something on the screen before using
 * it.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

describe('the profile in Filipino', () => {
  it.each([
    ['with the employee row', EMPLOYEE, ['Profile Ko', 'Walang posisyon', 'Telepono', 'Marso 15, 2021']],
    ['without one', null, ['Profile Ko', 'Walang employee record na naka-link sa account mo']],
  ])('%s: every text is Filipino', async (_case, employee, shown) => {
    renderProfile({ language: 'fil', filipino: fil }, employee);
    for (const text of shown) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mag-log Out' })).toBeInTheDocument();
    expect(screen.getByRole('radiogroup', { name: 'Wika' })).toBeInTheDocument();
    expect(englishLeft(document.body, profileTexts, commonTexts)).toEqual([]);
  });

  it('names each language in its own, whichever is in use', async () => {
    renderProfile({ language: 'fil', filipino: fil });
    expect(await screen.findByRole('radio', { name: 'English' })).toHaveAttribute('lang', 'en');
    expect(radio('Filipino')).toHaveAttribute('lang', 'fil');
    expect(radio('Filipino')).toBeChecked();
  });
});

describe('the Language choice', () => {
  it('switches at once, keeps the choice, and switches back', async () => {
    // Starting without the Filipino texts makes the switch go through the mocked loader.
    renderProfile({ language: 'en', filipino: null });
    expect(await screen.findByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    expect(radio('English')).toBeChecked();

    await userEvent.click(radio('Filipino'));
    expect(await screen.findByRole('heading', { name: 'Profile Ko' })).toBeInTheDocument();
    expect(radio('Filipino')).toBeChecked();
    // The switch must reach beyond the screen: the stored choice serves the next start, and the
    // page's lang serves screen readers.
    expect(localStorage.getItem('wagenest_language')).toBe('fil');
    expect(document.documentElement.lang).toBe('fil');

    await userEvent.click(radio('English'));
    expect(await screen.findByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    expect(screen.getByText('Hire Date')).toBeInTheDocument();
    expect(localStorage.getItem('wagenest_language')).toBe('en');
    expect(document.documentElement.lang).toBe('en');
  });

  it('stays in English and says why when the Filipino texts cannot be fetched', async () => {
    // The failed change is logged with console.error; the spy keeps that expected line out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(loadFilipino).mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    renderProfile({ language: 'en', filipino: null });
    await userEvent.click(await screen.findByRole('radio', { name: 'Filipino' }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        title: 'Language not changed',
        description:
          'The Filipino texts could not be fetched. Connect to the internet once, then choose Filipino again.',
        variant: 'destructive',
      }),
    );
    // The choice showed Filipino while the texts were being fetched; once that fails the asked
    // language is dropped and the radio falls back to the one in use.
    expect(radio('English')).toBeChecked();
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    // After the failure the former language is set again, so the stored value must be en, not fil.
    expect(localStorage.getItem('wagenest_language')).toBe('en');
  });
});
