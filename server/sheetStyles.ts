// The local spreadsheet's look, beside the cloud pages' own stylesheet: a wide
// card, tabs, and a grid whose header row stays in view.
export const sheetStylesheet = `.sheet-body { place-items: start center; grid-template-columns: minmax(0, 1fr); }
/* The card keeps to the window; the grid scrolls inside it. */
.card.sheet-card { max-width: 1200px; min-width: 0; justify-self: center; }
@media (max-width: 560px) { .sheet-body { padding: 12px 8px; } .card.sheet-card { padding: 20px 14px; } }
.sheet-top { display: flex; align-items: center; justify-content: space-between; gap: 12px; flex-wrap: wrap; }
.sheet-top h1 { margin: 16px 0 0; }
.button-link {
  display: inline-block;
  padding: 10px 16px;
  border-radius: 999px;
  background: var(--accent);
  color: var(--accent-ink);
  font-weight: 700;
  text-decoration: none;
}
.button-link:focus-visible, .tab:focus-visible, .grid:focus-visible { outline: 2px solid var(--ink); outline-offset: 2px; }
.tabs { display: flex; gap: 6px; flex-wrap: wrap; margin: 16px 0 12px; }
.tab {
  padding: 7px 12px;
  border: 1px solid var(--line);
  border-radius: 999px;
  color: var(--ink);
  text-decoration: none;
  font-size: 14px;
  font-weight: 600;
}
.tab[aria-current="page"] { background: var(--accent); border-color: var(--accent); color: var(--accent-ink); }
.tab .count { font-weight: 400; opacity: 0.75; margin-left: 2px; }
.grid {
  max-height: 65vh;
  overflow: auto;
  border: 1px solid var(--line);
  border-radius: 12px;
}
.grid table { border-collapse: separate; border-spacing: 0; font-size: 13px; min-width: 100%; }
.grid th, .grid td {
  padding: 6px 10px;
  border-bottom: 1px solid var(--line);
  border-right: 1px solid var(--line);
  white-space: nowrap;
  max-width: 320px;
  overflow: hidden;
  text-overflow: ellipsis;
  text-align: left;
  font-variant-numeric: tabular-nums;
}
.grid thead th {
  position: sticky;
  top: 0;
  z-index: 1;
  background: var(--card);
  box-shadow: 0 1px 0 var(--line);
}
.grid tbody th { color: var(--muted); font-weight: 500; text-align: right; background: var(--paper); }
.grid .corner, .grid tbody th { width: 1%; }
.grid .letter { color: var(--muted); font-weight: 500; margin-right: 4px; }
.grid td.number { text-align: right; }
.pager { display: flex; gap: 16px; align-items: center; justify-content: center; margin: 12px 0; font-size: 14px; }
.pager a { color: var(--accent); font-weight: 600; }
.edit { margin-top: 20px; }
.edit summary { cursor: pointer; font-weight: 600; }
.edit-form { grid-template-columns: minmax(80px, 120px) 1fr auto; align-items: end; }
.edit-form input { width: 100%; min-width: 0; }
@media (max-width: 560px) { .edit-form { grid-template-columns: 1fr; } }
.center { text-align: center; }
a { color: var(--accent); }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;
