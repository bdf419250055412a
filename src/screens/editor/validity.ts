// The browser's own "fill out this field" bubble speaks the browser's language;
// the editor's required fields say what is missing in the app's language.

import { useEffect } from 'react';

/** Sets the field's custom validity to `message` (empty means valid) whenever it changes. */
export function useValidityMessage(id: string, message: string): void {
  useEffect(() => {
    const field = document.getElementById(id);
    if (field instanceof HTMLInputElement) field.setCustomValidity(message);
  }, [id, message]);
}
