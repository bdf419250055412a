// State that lasts one visit of its screen. The main tabs stay mounted, hidden,
// after their first visit; what a screen should start afresh each time it is
// opened (filters, an open menu) returns to its first value when the screen is
// hidden or leaves.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

/** Tells the screens inside a kept tab when it is hidden. */
export interface ScreenVisits {
  onHidden(listener: () => void): () => void;
}

/** The kept tab around, if any; a screen outside one is made afresh on each visit. */
export const ScreenVisitsContext = createContext<ScreenVisits | null>(null);

export function useVisitState<T>(initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  // The first value, kept as given: a later render's `initial` is a new object.
  const [first] = useState(initial);
  const visits = useContext(ScreenVisitsContext);
  // Setting the value it already has draws nothing.
  useEffect(() => visits?.onHidden(() => setValue(first)), [visits, first]);
  return [value, setValue];
}
