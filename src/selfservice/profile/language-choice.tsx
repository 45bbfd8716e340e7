import { Languages } from 'lucide-react';
import { RadioGroup } from 'radix-ui';
import { useState } from 'react';
import { profileTexts } from '../../core/i18n/en/profile';
import { isLanguage, type Language } from '../../core/i18n/language';
import { useTexts } from '../../core/i18n/texts';
import { useLanguage } from '../../core/i18n/use-language';
import { Card } from '../../core/ui/kit/card';
import { toast } from '../../core/ui/toast';

// Each language is named in its own, so whoever cannot read the one in use still finds theirs.
const CHOICES = [
  { language: 'en', key: 'profile.english', lang: 'en' },
  { language: 'fil', key: 'profile.filipino', lang: 'fil' },
] as const;

/** The language of the app: applies at once, and stays on the device through a reload and a sign-out. */
export function LanguageChoice() {
  const { language, setLanguage } = useLanguage();
  const { t } = useTexts(profileTexts);
  // Shown chosen at once; the app follows once the language's texts are in.
  const [asked, setAsked] = useState<Language | null>(null);

  async function choose(value: string) {
    if (!isLanguage(value) || value === language) return;
    setAsked(value);
    try {
      await setLanguage(value);
    } catch (error) {
      // Offline before the texts were ever fetched: the app stays as it is, and says why.
      console.error('Language change failed:', error);
      void setLanguage(language);
      toast({
        title: t('profile.languageNotChanged'),
        description: t('profile.filipinoUnavailable'),
        variant: 'destructive',
      });
    } finally {
      setAsked(null);
    }
  }

  return (
    <Card className="p-5">
      <h2 id="language-heading" className="flex items-center gap-2 text-base font-extrabold text-slate-900">
        <Languages className="h-5 w-5 text-primary" aria-hidden="true" /> {t('profile.language')}
      </h2>
      <RadioGroup.Root
        aria-labelledby="language-heading"
        value={asked ?? language}
        onValueChange={(value) => void choose(value)}
        orientation="horizontal"
        className="mt-3 grid grid-cols-2 gap-1 rounded-xl bg-slate-100 p-1"
      >
        {CHOICES.map((choice) => (
          <RadioGroup.Item
            key={choice.language}
            value={choice.language}
            lang={choice.lang}
            className="min-h-11 rounded-lg px-3 text-sm font-semibold text-slate-600 transition-colors hover:text-slate-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary data-[state=checked]:bg-white data-[state=checked]:text-primary data-[state=checked]:shadow-sm"
          >
            {t(choice.key)}
          </RadioGroup.Item>
        ))}
      </RadioGroup.Root>
    </Card>
  );
}
