// "Export CSV": the listed entries or all history as a CSV file. Escape or a
// click outside closes the menu; that click does nothing else.
import { useEffect, useId, useRef } from 'react';
import { Download } from 'lucide-react';
import { useText } from '../../i18n';
import { useVisitState } from '../../shell/controls';
import '../popupMenu.css';

export function ExportMenu({
  listedCount,
  onExportListed,
  onExportAll,
}: {
  listedCount: number;
  onExportListed: () => void;
  onExportAll: () => void;
}) {
  const t = useText();
  const [open, setOpen] = useVisitState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      setOpen(false);
      button.current?.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, setOpen]);

  // Caught on the way down, before anything under the pointer sees it: fixed
  // bars and the floating add button sit above any layer the page could lay
  // over itself. The click that follows a press outside is swallowed, so the
  // listeners outlive the open menu; a keystroke or a cancelled press (a
  // scroll) forgets the press, so no later click is lost.
  const isOpen = useRef(false);
  useEffect(() => {
    isOpen.current = open;
  }, [open]);
  useEffect(() => {
    let swallow = false;
    const onPointerDown = (event: PointerEvent) => {
      swallow = isOpen.current && !wrapper.current?.contains(event.target as Node);
      if (swallow) setOpen(false);
    };
    const forget = () => {
      swallow = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallow) return;
      swallow = false;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointercancel', forget, true);
    document.addEventListener('keydown', forget, true);
    document.addEventListener('click', onClick, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('pointercancel', forget, true);
      document.removeEventListener('keydown', forget, true);
      document.removeEventListener('click', onClick, true);
    };
  }, [setOpen]);

  const run = (action: () => void) => {
    setOpen(false);
    action();
  };

  return (
    <div ref={wrapper} className="export-menu">
      <button
        ref={button}
        type="button"
        className="button button-secondary"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        <Download size={18} aria-hidden="true" />
        <span className="export-menu-label">{t('exportCsv')}</span>
      </button>
      {open ? (
        <div id={menuId} className="export-menu-list popup-menu" role="menu">
          <button type="button" role="menuitem" autoFocus onClick={() => run(onExportListed)}>
            {t('currentResults', { count: listedCount })}
          </button>
          <button type="button" role="menuitem" onClick={() => run(onExportAll)}>
            {t('allHistory')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
