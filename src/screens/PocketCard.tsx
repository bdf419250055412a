// One pocket of the month as a card: a tap opens its page; the options button,
// a hold of 500 ms or the context menu open its small menu (edit, delete).
import { useEffect, useId, useRef, type CSSProperties, type PointerEvent } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { formatRupiah, type PocketMonth } from '../ledger';
import { useText } from '../i18n';
import { FitAmount, PocketIcon, pocketToneStyle, useVisitState } from '../shell/controls';
import { useVibrateTick } from '../shell/platformContext';
import { OVER_BUDGET_COLOR, pocketCardFigures } from './home/pocketCardFigures';
import './popupMenu.css';
import './home/pocketCard.css';

/**
 * In milliseconds, counted from the press to the moment the menu opens by itself.
 */
export const POCKET_HOLD_MS = 500;

/**
 * The callbacks take no arguments, so the parent binds each one to its pocket. The card only
 * reports the choice and neither edits nor deletes anything.
 */
export interface PocketCardProps {
  pocket: PocketMonth;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * A press on the main button can end in two ways, a click that opens the pocket or a hold that
 * opens the menu. The timer and swallowClick keep the two apart, so that one press never does
 * both.
 */
export function PocketCard({ pocket, onOpen, onEdit, onDelete }: PocketCardProps) {
  const t = useText();
  const vibrateTick = useVibrateTick();
  // Closed again when its screen is left: a kept tab comes back with no menu open.
  const [menuOpen, setMenuOpen] = useVisitState(false);
  const card = useRef<HTMLElement>(null);
  // Kept in a ref because it must outlast redraws, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment a hold opens the menu until the click that follows it, or until the next
  // press.
  const swallowClick = useRef(false);
  // Many cards share a page, so the ids for the menu and the describing texts are built from one
  // unique value per card.
  const menuId = useId();
  const figures = pocketCardFigures(pocket);
  const barColor = figures.over ? OVER_BUDGET_COLOR : 'var(--pocket-tone)';

  // May be called with no timer running, since clearTimeout ignores undefined. The release, cancel
  // and leave handlers rely on that.
  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Returns stopTimer as the cleanup, so a card removed in the middle of a hold does not vibrate
  // or open a menu afterwards. The copy from the first drawing is enough because it works through
  // the ref.
  useEffect(() => stopTimer, []);

  // The document listeners exist only while the menu is open, so a page of closed cards adds none.
  // The cleanup must pass the same capture flag, or the pointer listener would stay attached.
  useEffect(() => {
    if (!menuOpen) return;
    const onPointerDown = (event: globalThis.PointerEvent) => {
      // The options button is inside the card and so does not count as outside. Otherwise its
      // press would close the menu and its click would open it again.
      if (card.current && !card.current.contains(event.target as Node)) setMenuOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false);
    };
    // Listens in the capture phase, so a press is noticed even if an element further down stops
    // the event from bubbling.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [menuOpen, setMenuOpen]);

  const startHold = (event: PointerEvent) => {
    // Other mouse buttons are left out, because a right click already opens the menu through the
    // context menu event. Touch and pen presses are not filtered by button.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    stopTimer();
    // Clears a flag left by a hold that never produced a click, for example when the pointer was
    // dragged away. Without this the next ordinary tap would be lost.
    swallowClick.current = false;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Set while the pointer is still down, so it is in place before the release sends its click.
      swallowClick.current = true;
      vibrateTick();
      setMenuOpen(true);
    }, POCKET_HOLD_MS);
  };

  // Closes the menu before running the action, so it is not left open behind whatever the action
  // brings up.
  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };

  return (
    <article
      ref={card}
      className={`pocket-card${figures.over ? ' is-over' : ''}${menuOpen ? ' has-menu' : ''}`}
      style={{ '--pocket-color': pocket.color, ...pocketToneStyle(pocket.color) } as CSSProperties}
    >
      <button
        type="button"
        className="pocket-card-main"
        aria-label={t('viewPocketActivity', { name: pocket.name })}
        // Named by the pocket; what is left and spent is read after the name.
        aria-describedby={`${menuId}-left ${menuId}-foot`}
        data-titled=""
        onPointerDown={startHold}
        onPointerUp={stopTimer}
        onPointerCancel={stopTimer}
        onPointerLeave={stopTimer}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from appearing over this one.
          event.preventDefault();
          // On touch, a long press may raise this event before the hold time is up. A timer left
          // running would then vibrate late and set swallowClick, and a later tap could be
          // ignored.
          stopTimer();
          setMenuOpen(true);
        }}
        onClick={(event) => {
          // Drops exactly one click, the one that ends a hold, and resets the flag so that the
          // next click opens the pocket.
          if (swallowClick.current) {
            swallowClick.current = false;
            event.preventDefault();
            return;
          }
          onOpen();
        }}
      >
        <span className="pocket-card-head">
          <PocketIcon icon={pocket.icon} color={pocket.color} />
          <span className="pocket-card-name">{pocket.name}</span>
        </span>
        <span className="pocket-card-left" id={`${menuId}-left`}>
          <FitAmount
            amount={Math.abs(figures.left)}
            className={figures.over ? 'pocket-card-amount is-negative' : 'pocket-card-amount'}
          />
          <span className={figures.over ? 'pocket-card-state is-negative' : 'pocket-card-state'}>
            {figures.over ? t('overBudget') : t('left')}
          </span>
        </span>
        <span className="pocket-card-bar" aria-hidden="true">
          <span style={{ width: `${figures.fill}%`, background: barColor }} />
        </span>
        <span className="pocket-card-foot" id={`${menuId}-foot`}>
          <span className="numeric">{`${formatRupiah(pocket.spent)} ${t('spent')}`}</span>
          <span className="numeric">{`${figures.percent}%`}</span>
        </span>
      </button>
      <button
        type="button"
        className="icon-button pocket-card-options"
        aria-label={t('optionsFor', { name: pocket.name })}
        title={t('optionsFor', { name: pocket.name })}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? menuId : undefined}
        onClick={() => setMenuOpen((open) => !open)}
      >
        <MoreHorizontal size={18} aria-hidden="true" />
      </button>
      {menuOpen ? (
        <div id={menuId} className="pocket-card-menu popup-menu" role="menu">
          <button type="button" role="menuitem" onClick={() => choose(onEdit)}>
            {t('editPocket')}
          </button>
          <button
            type="button"
            role="menuitem"
            className="is-danger"
            onClick={() => choose(onDelete)}
          >
            {t('deletePocketMenu')}
          </button>
        </div>
      ) : null}
    </article>
  );
}
