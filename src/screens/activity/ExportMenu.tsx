// "Export CSV": the listed entries or all history as a CSV file. Escape or a
// click outside closes the menu; that click does nothing else.
import { useEffect, useId, useRef, useState } from 'react';
import { Download } from 'lucide-react';
import { useText } from '../../i18n';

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
  const [open, setOpen] = useState(false);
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
  }, [open]);

  const run = (action: () => void) => {
    setOpen(false);
    action();
  };

  return (
    <div className="export-menu">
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
        <>
          {/* Catches the outside click so that it only closes the menu. */}
          <div className="export-menu-catcher" aria-hidden="true" onClick={() => setOpen(false)} />
          <div id={menuId} className="export-menu-list" role="menu">
            <button type="button" role="menuitem" autoFocus onClick={() => run(onExportListed)}>
              {t('currentResults', { count: listedCount })}
            </button>
            <button type="button" role="menuitem" onClick={() => run(onExportAll)}>
              {t('allHistory')}
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
