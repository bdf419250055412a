// One swipeable review line of the capture screens: the "Add" and "Skip" labels
// under it while dragged, the name and its lines, and the amount with its chip.
import type { ReactNode } from 'react';
import { useText } from '../i18n';
import type { useSwipeGesture } from '../shell/controls';

/** Beyond this drag the line says what letting go will do. */
const LABEL_PX = 40;

export function SwipeRowLine(props: {
  id: string;
  swipe: ReturnType<typeof useSwipeGesture>;
  disabled: boolean;
  name: string;
  /** The lines under the name. */
  details: ReactNode;
  amount: string;
  income: boolean;
  chip: { text: string; tone: string };
}) {
  const t = useText();
  const shift = props.swipe.shiftOf(props.id);
  return (
    <li className="swipe-row-slot">
      <span className="swipe-row-under" aria-hidden="true">
        <span className={shift > LABEL_PX ? 'is-shown' : ''}>{t('swipeAdd')}</span>
        <span className={shift < -LABEL_PX ? 'is-shown' : ''}>{t('swipeSkip')}</span>
      </span>
      <button
        type="button"
        className="swipe-row"
        {...props.swipe.rowProps(props.id, props.disabled)}
      >
        <span className="swipe-row-main">
          <span className="swipe-row-name">{props.name}</span>
          {props.details}
        </span>
        <span className="swipe-row-end">
          <span className={props.income ? 'swipe-row-amount is-income' : 'swipe-row-amount'}>
            {props.amount}
          </span>
          <span className={`csv-chip ${props.chip.tone}`}>{props.chip.text}</span>
        </span>
      </button>
    </li>
  );
}
