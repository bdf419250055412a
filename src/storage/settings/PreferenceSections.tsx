// Appearance and language: one press changes the whole app at once.
import { useState } from 'react';
import { useText, type LanguagePreference } from '../../i18n';
import { errorMessage } from '../../shell/commitRoad';
import { SegmentedField } from '../../shell/controls';
import type { AppearancePreference, DeviceSettings } from '../deviceSettings';
import { SettingsSection } from './SettingsSection';

export function AppearanceSection({ device }: { device: DeviceSettings }) {
  const t = useText();
  const [error, setError] = useState('');
  const change = async (preference: AppearancePreference) => {
    setError('');
    try {
      await device.changeAppearance(preference);
    } catch {
      setError(t('appearanceCouldNotBeSaved'));
    }
  };
  return (
    <SettingsSection title={t('appearance')} note={t('chooseHowRuvoLooksOn')}>
      <SegmentedField<AppearancePreference>
        label={t('appearance')}
        hideLabel
        value={device.appearance}
        options={[
          { value: 'system', label: t('themeSystem') },
          { value: 'light', label: t('light') },
          { value: 'dark', label: t('dark') },
        ]}
        onChange={(value) => void change(value)}
      />
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
    </SettingsSection>
  );
}

export function LanguageSection({ device }: { device: DeviceSettings }) {
  const t = useText();
  const [error, setError] = useState('');
  const change = async (preference: LanguagePreference) => {
    setError('');
    try {
      await device.changeLanguage(preference);
    } catch (failure) {
      setError(errorMessage(failure) ?? t('languageSaveError'));
    }
  };
  return (
    <SettingsSection title={t('language')} note={t('languageHelp')}>
      <SegmentedField<LanguagePreference>
        label={t('language')}
        hideLabel
        value={device.language}
        options={[
          { value: 'system', label: t('followDevice') },
          { value: 'id', label: t('indonesian') },
          { value: 'en', label: t('english') },
        ]}
        onChange={(value) => void change(value)}
      />
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
    </SettingsSection>
  );
}
