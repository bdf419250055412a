// "Local profile": the workspace's name and, for the signed-in account, the
// photo, cropped square and stored as WebP.
import { useRef, useState, type FormEvent } from 'react';
import { useText } from '../../i18n';
import type { Ledger } from '../../ledger';
import { errorMessage } from '../../shell/commitRoad';
import type { ScreenProps } from '../../shell/screenProps';
import { preparePhoto } from './profilePhoto';
import { SettingsSection } from './SettingsSection';

/**
 * Given to the input as `maxLength`, so it limits the text as typed; the name is trimmed only
 * afterwards, for saving.
 */
export const NAME_MAX = 40;

/**
 * The name draft is owned by the parent through `name` and `setName`, while a newly picked photo
 * is held inside the section until it is saved.
 */
export interface ProfileSectionProps {
  screenProps: Pick<ScreenProps, 'ledger' | 'busy' | 'commitLedger' | 'notify'>;
  name: string;
  setName: (name: string) => void;
  avatarUrl?: string;
  signedIn: boolean;
  /** Runs the step as a cloud action of Settings (busy, failure as the toast). */
  act: (action: () => Promise<void>) => Promise<void>;
  cloudBusy: boolean;
  updateProfile?: (name: string, photo?: string) => Promise<void>;
}

export function ProfileSection(props: ProfileSectionProps) {
  const t = useText();
  const { screenProps, name, setName, avatarUrl, signedIn } = props;
  const { ledger, busy, commitLedger, notify } = screenProps;
  // Holds the prepared picture of a file picked since the last save; `undefined` means no new
  // photo, and that is also what `updateProfile` then receives.
  const [photo, setPhoto] = useState<string | undefined>();
  const chooser = useRef<HTMLInputElement>(null);
  const trimmed = name.trim();
  // A fresh pick is previewed in place of the stored avatar; with neither, the button shows the
  // first letter of the name, or a question mark while the name is blank.
  const picture = photo ?? avatarUrl;

  const choose = async (file: File | undefined) => {
    // Browsers send no change event when the same file is picked twice in a row, so the input is
    // emptied each time. The `File` was taken from the list before this call and stays usable.
    if (chooser.current) chooser.current.value = '';
    if (!file) return;
    try {
      setPhoto(await preparePhoto(file));
    } catch (error) {
      // The failure's own message is preferred; the general text stands in when it has none.
      notify(errorMessage(error) ?? t('chooseAnImageSmallerThan'));
    }
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled for a blank name too, but this check keeps the rule inside the
    // handler itself.
    if (!trimmed) return;
    // The steps run inside `act`, which marks the section busy and reports a failure, so nothing
    // is caught here.
    void props.act(async () => {
      const next: Ledger = { ...ledger, name: trimmed };
      // The local Ledger comes first: the account's profile is updated only once the commit has
      // succeeded, so a refused commit never leaves the cloud with a name this device lacks. If
      // `updateProfile` then rejects, the new name stays committed locally and the picked photo is
      // kept for another try.
      const committed = await commitLedger(next, t('profileUpdated'));
      if (committed && signedIn && props.updateProfile) {
        await props.updateProfile(trimmed, photo);
      }
      setPhoto(undefined);
    });
  };

  return (
    <SettingsSection title={t('localProfile')} note={t('yourWorkspaceOnThisDevice')}>
      <form className="settings-form" onSubmit={save}>
        <label className="field">
          <span className="field-label">{t('yourName')}</span>
          <input
            className="input"
            value={name}
            required
            maxLength={NAME_MAX}
            pattern=".*\S.*"
            autoComplete="name"
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <div className="field">
          <span className="field-label">
            {t('profilePhoto')} <span className="settings-optional">{t('optional')}</span>
          </span>
          <button
            type="button"
            className="profile-photo"
            aria-label={t('chooseProfilePhoto')}
            onClick={() => chooser.current?.click()}
          >
            {picture ? (
              <img src={picture} alt="" />
            ) : (
              <span aria-hidden="true">{trimmed ? trimmed[0].toUpperCase() : '?'}</span>
            )}
          </button>
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            hidden
            data-testid="profile-photo-file"
            onChange={(event) => void choose(event.target.files?.[0])}
          />
          <span className="settings-note">{t('tapThePhotoToChoose')}</span>
        </div>
        <div className="settings-actions">
          <button
            type="submit"
            className="button button-primary"
            disabled={busy || props.cloudBusy || !trimmed}
          >
            {t('saveProfile')}
          </button>
        </div>
      </form>
    </SettingsSection>
  );
}
