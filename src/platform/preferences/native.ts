// Phone preferences: the native preferences plugin behind the same interface.

import { nativePlugin } from '../nativePlugin';
import { joinText, type Preferences } from './types';

interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function createNativePreferences(
  plugin: PreferencesPlugin = nativePlugin<PreferencesPlugin>('Preferences'),
): Preferences {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      // A missing key comes back from the plugin as null; anything else that is not text is also
      // turned into null.
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      // The plugin takes one string, so a text given in pieces is joined and written whole each
      // time.
      await plugin.set({ key, value: joinText(value) });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}
