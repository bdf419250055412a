// The frame of the cloud's own pages (sign-in, privacy, terms, account deletion):
// one small stylesheet in the app's colours, no scripts.

export function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would also hit the entities made by the other
  // steps: "<" would become "&lt;" and then "&amp;lt;", which a browser shows as the text "&lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Both the link in pageHtml and the route in pages.ts read this constant, so they move together.
 * It goes into the href without escaping and must stay free of quotes and ampersands.
 */
export const stylesheetPath = '/local/cloud.css';

/**
 * An empty string counts as not set, because pageHtml tests each option for truth.
 */
export interface PageOptions {
  /** A stylesheet of the page's own after the shared one. */
  stylesheet?: string;
  /** Classes of the body and the card, for a page that needs more room. */
  bodyClass?: string;
  /**
   * Added after "card", never in its place: "wide" gives class="card wide", which the stylesheet
   * widens from 440px to 640px.
   */
  cardClass?: string;
}

/**
 * The title is escaped here, so pass it as plain text. The body goes in as it is: a caller must
 * run escapeHtml over any outside text before building it into the markup.
 */
export function pageHtml(title: string, body: string, options: PageOptions = {}): string {
  const extra = options.stylesheet
    ? `\n<link rel="stylesheet" href="${escapeHtml(options.stylesheet)}">`
    : '';
  const bodyClass = options.bodyClass ? ` class="${escapeHtml(options.bodyClass)}"` : '';
  const cardClass = options.cardClass ? ` ${escapeHtml(options.cardClass)}` : '';
  // The theme colour repeats the light value of --paper in the stylesheet; change the two
  // together.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#F7F6F0">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/icon.svg" type="image/svg+xml">
<link rel="stylesheet" href="${stylesheetPath}">${extra}
</head>
<body${bodyClass}>
<main class="card${cardClass}">
<div class="brand"><img src="/icon.svg" alt="" width="44" height="44"><span>Ruvo</span></div>
${body}
</main>
</body>
</html>
`;
}

/**
 * The rules take their colours from the variables at the top, and the dark block gives each of
 * them a second value. A variable added to the first block alone keeps its light colour in dark
 * mode. This is a template literal, so a backslash in the CSS would have to be doubled.
 */
export const stylesheet = `:root {
  color-scheme: light dark;
  --paper: #f7f6f0;
  --card: #ffffff;
  --ink: #1d2723;
  --muted: #5d6b66;
  --line: #d9ddd6;
  --accent: #15786e;
  --accent-ink: #ffffff;
  --danger: #b3261e;
}
@media (prefers-color-scheme: dark) {
  :root {
    --paper: #111615;
    --card: #1a2120;
    --ink: #eef2ef;
    --muted: #a5b3ae;
    --line: #2e3a37;
    --accent: #4fb3a6;
    --accent-ink: #0b1f1c;
    --danger: #ffb4ab;
  }
}
* { box-sizing: border-box; }
body {
  margin: 0;
  min-height: 100vh;
  display: grid;
  place-items: center;
  padding: 24px 16px;
  background: var(--paper);
  color: var(--ink);
  font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
}
.card {
  width: 100%;
  max-width: 440px;
  background: var(--card);
  border: 1px solid var(--line);
  border-radius: 20px;
  padding: 28px 24px;
  box-shadow: 0 10px 30px rgb(0 0 0 / 6%);
}
.card.wide { max-width: 640px; }
.brand { display: flex; align-items: center; gap: 12px; font-size: 26px; font-weight: 700; }
.brand img { border-radius: 12px; }
h1 { font-size: 22px; margin: 20px 0 4px; }
h2 { font-size: 17px; margin: 20px 0 4px; }
p { margin: 8px 0; }
.muted { color: var(--muted); font-size: 14px; }
.note {
  margin: 16px 0;
  padding: 10px 12px;
  border-radius: 12px;
  background: color-mix(in srgb, var(--accent) 10%, transparent);
  font-size: 14px;
}
form { display: grid; gap: 14px; margin-top: 18px; }
label { display: grid; gap: 6px; font-weight: 600; font-size: 14px; }
input {
  font: inherit;
  padding: 11px 12px;
  border: 1px solid var(--line);
  border-radius: 12px;
  background: var(--paper);
  color: var(--ink);
}
input:focus { outline: 2px solid var(--accent); outline-offset: 1px; }
button {
  font: inherit;
  font-weight: 700;
  padding: 12px;
  border: 0;
  border-radius: 999px;
  background: var(--accent);
  color: var(--accent-ink);
  cursor: pointer;
}
button:focus-visible { outline: 2px solid var(--ink); outline-offset: 2px; }
.error { color: var(--danger); font-weight: 600; margin: 12px 0 0; }
a { color: var(--accent); }
ul { padding-left: 20px; }
`;
