/*
 * Follows the app's language from the first drawing through a switch and back, using a small
 * component that reads three text pieces and has a button that flips the language. The starts go
 * through `prepareLanguage`, whose result is handed to the provider. The switching test gives the
 * provider an English start directly, then watches the texts, the page's `lang` and the stored
 * choice. The last test draws the component with no provider, where the context's default applies.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { attendanceTexts } from './en/attendance';
import { keptTexts } from './en/kept';
import { profileTexts } from './en/profile';
import { fil } from './fil';
import { LanguageProvider } from './language-provider';
import { prepareLanguage } from './prepare-language';
import { useTexts } from './texts';
import { useLanguage } from './use-language';

function Sample() {
  const { language, setLanguage } = useLanguage();
  const attendance = useTexts(attendanceTexts);
  const kept = useTexts(keptTexts);
  const profile = useTexts(profileTexts);
  return (
    <div>
      <h1>{attendance.t('attendance.headerClockIn')}</h1>
      <p>{kept.t('kept.sentToast', { list: '8:02 AM' })}</p>
      <button onClick={() => void setLanguage(language === 'en' ? 'fil' : 'en')}>
        {profile.t('profile.language')}
      </button>
    </div>
  );
}

describe('the language of the app', () => {
  // Columns: stored choice, device languages, expected language, expected heading. In the last row
  // a stored 'en' beats a Tagalog device.
  it.each([
    [null, ['fil-PH'], 'fil', 'Mag-time In'],
    [null, ['en-US'], 'en', 'Clock In'],
    ['fil', ['en-US'], 'fil', 'Mag-time In'],
    ['en', ['tl-PH'], 'en', 'Clock In'],
  ])(
    'with %j stored on a device in %j starts in %s, drawn so at once',
    async (stored, device, language, title) => {
      // A null row writes nothing, so it needs storage that holds no choice from an earlier case.
      if (stored) localStorage.setItem('wagenest_language', stored);
      const initial = await prepareLanguage(localStorage, device);
      expect(initial.language).toBe(language);
      expect(document.documentElement.lang).toBe(language);
      render(
        <LanguageProvider initial={initial}>
          <Sample />
        </LanguageProvider>,
      );
      // `getByRole` does not wait: the heading must be right in the first drawing, which works
      // because the texts came in with `initial`.
      expect(screen.getByRole('heading')).toHaveTextContent(title);
    },
  );

  it('switches without a reload, marks the page and keeps the choice', async () => {
    render(
      <LanguageProvider initial={{ language: 'en', filipino: null }}>
        <Sample />
      </LanguageProvider>,
    );
    expect(screen.getByText('Sent: 8:02 AM')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Language' }).click());
    // `findByRole` waits here, since the state changes only after the Filipino catalogue has
    // loaded.
    expect(await screen.findByRole('heading', { name: 'Mag-time In' })).toBeInTheDocument();
    expect(screen.getByText('Naipadala: 8:02 AM')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('fil');
    expect(localStorage.getItem('wagenest_language')).toBe('fil');
    // The button's own label is translated too, so it now has to be found by its Filipino name.
    act(() => screen.getByRole('button', { name: fil['profile.language'] }).click());
    expect(await screen.findByRole('heading', { name: 'Clock In' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    expect(localStorage.getItem('wagenest_language')).toBe('en');
  });

  it('is English outside the provider', () => {
    render(<Sample />);
    expect(screen.getByRole('heading')).toHaveTextContent('Clock In');
  });
});
