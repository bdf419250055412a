// State that lasts one visit of its screen. The main tabs stay mounted, hidden,
// after their first visit; what a screen should start afresh each time it is
// opened (filters, an open menu) returns to its first value when the screen is
// hidden or leaves.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

export function useVisitState<T>(initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  // The first value, kept as given: a later render's `initial` is a new object.
  const [first] = useState(initial);
  // A hidden screen's effects are cleaned up, so this runs on leaving; setting the
  // value it already has costs nothing, and an unmounted screen ignores it.
  useEffect(() => () => setValue(first), [first]);
  return [value, setValue];
}
