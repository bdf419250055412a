// Appearance and language: one press changes the whole app at once.
import { useState } from 'react';
import { useText, type LanguagePreference } from '../../i18n';
import { errorMessage } from '../../shell/commitRoad';
import { FormError, SegmentedField, type SegmentOption } from '../../shell/controls';
import type { AppearancePreference, DeviceSettings } from '../deviceSettings';
import { SettingsSection } from './SettingsSection';

/** A section of one choice applied on press; a failure to keep it shows under the row. */
function PreferenceChoice<T extends string>(props: {
  title: string;
  note: string;
  value: T;
  options: SegmentOption<T>[];
  change: (value: T) => Promise<void>;
  /** The message of a failure that brings none of its own. */
  failure: string;
  /** Whether the failure's own message (already in the right language) is shown. */
  ownMessage?: boolean;
}) {
  const [error, setError] = useState('');
  const choose = async (value: T) => {
    setError('');
    try {
      await props.change(value);
    } catch (failure) {
      setError((props.ownMessage ? errorMessage(failure) : undefined) ?? props.failure);
    }
  };
  return (
    <SettingsSection title={props.title} note={props.note}>
      <SegmentedField<T>
        label={props.title}
        hideLabel
        value={props.value}
        options={props.options}
        onChange={(value) => void choose(value)}
      />
      <FormError message={error} />
    </SettingsSection>
  );
}

export function AppearanceSection({ device }: { device: DeviceSettings }) {
  const t = useText();
  return (
    <PreferenceChoice<AppearancePreference>
      title={t('appearance')}
      note={t('chooseHowRuvoLooksOn')}
      value={device.appearance}
      options={[
        { value: 'system', label: t('themeSystem') },
        { value: 'light', label: t('light') },
        { value: 'dark', label: t('dark') },
      ]}
      change={device.changeAppearance}
      failure={t('appearanceCouldNotBeSaved')}
    />
  );
}

export function LanguageSection({ device }: { device: DeviceSettings }) {
  const t = useText();
  return (
    <PreferenceChoice<LanguagePreference>
      title={t('language')}
      note={t('languageHelp')}
      value={device.language}
      options={[
        { value: 'system', label: t('followDevice') },
        { value: 'id', label: t('indonesian') },
        { value: 'en', label: t('english') },
      ]}
      change={device.changeLanguage}
      failure={t('languageSaveError')}
      ownMessage
    />
  );
}
