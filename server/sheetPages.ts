// The browser's side of the local spreadsheet: the Drive consent page that
// stands in for Google's, the sheet itself as read-only tables with one-cell
// edits (to play someone editing the sheet by hand), and its .xlsx download.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCsrf, identify, type Signed } from './auth.ts';
import { csrfCookie, readCookies } from './cookies.ts';
import { CloudError, fail } from './errors.ts';
import { escapeHtml, pageHtml } from './pageLayout.ts';
import { sheetStylesheet } from './sheetStyles.ts';
import {
  SHEET_TABS,
  isNumberCell,
  shownText,
  type SheetRow,
  type SheetStore,
} from './sheetStore.ts';
import { writeSheetXlsx } from './sheetXlsx.ts';

const sheetStylesheetPath = '/local/sheet.css';
/**
 * Counts data rows only; the header in row 1 is read separately for every page.
 */
const rowsPerPage = 200;
/** Cells longer than this may not fit the column (320 px at 13 px type). */
const LONG_CELL = 32;

/**
 * `body` is put in as ready HTML, so callers must escape the outside values they place in it.
 * `wide` selects the classes for the sheet's table layout.
 */
function page(title: string, body: string, wide = false): string {
  return pageHtml(
    title,
    body,
    wide
      ? { stylesheet: sheetStylesheetPath, bodyClass: 'sheet-body', cardClass: 'sheet-card' }
      : { stylesheet: sheetStylesheetPath },
  );
}

/**
 * These pages can hold account data and a CSRF token, so `no-store` keeps them out of caches.
 */
function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function signInFirst(reply: FastifyReply): FastifyReply {
  return sendHtml(
    reply,
    401,
    page(
      'Sign in | Ruvo Cloud (local)',
      `<h1>Sign in first</h1>
<p>This page belongs to a signed-in Ruvo account. Sign in on this browser, then open it again from Ruvo's Settings.</p>
<p><a class="button-link" href="/auth/google/start">Sign in to Ruvo</a></p>`,
    ),
  );
}

/**
 * Used both for an unknown id and for another account's sheet, so the answer does not reveal which
 * of the two it was.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return sendHtml(
    reply,
    404,
    page(
      'Not found | Ruvo Cloud (local)',
      `<h1>There is no sheet here</h1>
<p>This address names no spreadsheet of the account signed in on this browser.</p>
<p><a href="/">Back to Ruvo</a></p>`,
    ),
  );
}

/** The signed-in browser session, or undefined when there is none. */
function signedIn(request: FastifyRequest): Signed | undefined {
  // Only a 401 means "not signed in" and leads to the sign-in page. Any other error is passed on,
  // so a real failure is not shown as a missing sign-in.
  try {
    return identify(request.server.cloud, request);
  } catch (error) {
    if (error instanceof CloudError && error.status === 401) return undefined;
    throw error;
  }
}

/** A form has no header to carry the CSRF token, so it carries it as a field. */
function checkFormCsrf(request: FastifyRequest, signed: Signed): void {
  const form = (request.body ?? {}) as Record<string, unknown>;
  // The field is copied into the header that `checkCsrf` is given the request with, replacing
  // whatever header came along. A missing or non-text field becomes an empty string.
  request.headers['x-ruvo-csrf'] = typeof form.csrf === 'string' ? form.csrf : '';
  checkCsrf(request, signed);
}

function csrfField(request: FastifyRequest): string {
  // The token comes from the browser's own cookie, and it is escaped because the client controls
  // that header. Without the cookie the field is empty.
  const token = readCookies(request.headers.cookie).get(csrfCookie) ?? '';
  return `<input type="hidden" name="csrf" value="${escapeHtml(token)}">`;
}

/** A line above the page's content: a confirmation, or what went wrong. */
interface Notice {
  /**
   * Plain text, not HTML: `noticeHtml` escapes it.
   */
  text: string;
  error?: boolean;
}

function noticeHtml(notice: Notice | undefined): string {
  if (!notice) return '';
  // The `alert` role makes screen readers announce an error at once, while `status` waits for a
  // pause.
  return notice.error
    ? `<p class="error" role="alert">${escapeHtml(notice.text)}</p>`
    : `<p class="note" role="status">${escapeHtml(notice.text)}</p>`;
}

/**
 * Drawn for the first visit and again, with a notice, when the posted form is refused. Each
 * drawing puts the current CSRF token into the form.
 */
function consentPage(request: FastifyRequest, signed: Signed, notice?: Notice): string {
  return page(
    'Connect Google Drive | Ruvo Cloud (local)',
    `<h1>Connect Google Drive</h1>
<p class="muted">Signed in as ${escapeHtml(signed.user.email)}</p>
${noticeHtml(notice)}
<p class="note">This is the local Ruvo Cloud running on this computer. It stands in for Google Drive: no Google account is used, and the spreadsheet it keeps for you lives in this cloud's data folder, where Ruvo writes a readable copy of your ledger.</p>
<p>Ruvo will keep one spreadsheet with eight sheets: transactions, pockets, accounts, cards, recurring payments, quick entries, pocket transfers and existing instalments.</p>
<form method="post" action="/auth/google/drive/start">
${csrfField(request)}
<button type="submit">Allow and return to Ruvo</button>
</form>
<p class="center"><a href="/">Cancel</a></p>`,
  );
}

/** The address this request reached the cloud at, which the sheet's address is made from. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function tabLinks(sheet: SheetRow, current: string, sizes: Map<string, number>): string {
  const links = SHEET_TABS.map(({ name }) => {
    // The stored size includes the header row, so 201 rows show as 200. A tab with nothing written
    // gives -1, which is raised to 0.
    const rows = Math.max(0, (sizes.get(name) ?? 0) - 1);
    const label = `${escapeHtml(name.replace(/_/g, ' '))} <span class="count">${rows}</span>`;
    // The name goes into the address and the markup as it is, so names in `SHEET_TABS` must need
    // no encoding.
    const href = `/local/sheets/${sheet.sheet_id}?tab=${name}`;
    return name === current
      ? `<a class="tab" aria-current="page" href="${href}">${label}</a>`
      : `<a class="tab" href="${href}">${label}</a>`;
  });
  return `<nav class="tabs" aria-label="Sheets">${links.join('')}</nav>`;
}

/**
 * Valid for columns 1 to 26: 1 gives code 65, "A", and 26 gives code 90, "Z". The cell form's
 * handler does the reverse.
 */
function columnName(column: number): string {
  return String.fromCharCode(64 + column);
}

/**
 * Draws one page of one tab, with the links, pager and edit form around it. It reads only the
 * header and the rows of that page, and the caller must already have checked that the sheet
 * belongs to the signed-in user.
 */
function sheetPage(
  request: FastifyRequest,
  sheet: SheetRow,
  sheets: SheetStore,
  tab: string,
  pageNumber: number,
  notice?: Notice,
): string {
  // The `!` holds because both callers pass a tab through `tabOf`, which returns only names from
  // `SHEET_TABS`.
  const width = SHEET_TABS.find((entry) => entry.name === tab)!.width;
  const sizes = sheets.tabSizes(sheet.user_id);
  const rowCount = sizes.get(tab) ?? 0;
  const dataRows = Math.max(0, rowCount - 1);
  // With 451 stored rows there are 450 data rows, so 450 / 200 rounds up to 3 pages. An empty tab
  // still counts as one page.
  const pages = Math.max(1, Math.ceil(dataRows / rowsPerPage));
  // Brings the asked page into range: with 3 pages, 0 becomes 1 and 9 becomes 3.
  const current = Math.min(Math.max(1, pageNumber), pages);
  // Sheet rows count from 1 and row 1 is the header, so data starts at row 2. Page 3 of 451 rows
  // starts at 2 + 400 = 402 and ends at the smaller of 451 and 601.
  const first = 2 + (current - 1) * rowsPerPage;
  const last = Math.min(rowCount, first + rowsPerPage - 1);
  // Later pages do not include row 1, so the header has its own read.
  const header = rowCount > 0 ? sheets.readRange(sheet.user_id, tab, width, 1, 1)[0] : [];
  // With only a header, `first` is 2 and `last` is 1, so no backward range is asked for.
  const rows = last >= first ? sheets.readRange(sheet.user_id, tab, width, first, last) : [];
  const letters = Array.from({ length: width }, (_, index) => columnName(index + 1));

  // A column whose header cell is empty or absent shows only its letter, so the columns stay
  // aligned with the rows below.
  const head = `<tr><th scope="col" class="corner">#</th>${letters
    .map((letter, index) => {
      const name = header[index] ? escapeHtml(header[index]) : '';
      return `<th scope="col"><span class="letter">${letter}</span> ${name}</th>`;
    })
    .join('')}</tr>`;
  const body = rows
    .map((row, offset) => {
      const cells = row
        .map((cell) => {
          // The length test and the title both use the displayed text, not the stored cell value.
          const shown = shownText(cell);
          const numeric = isNumberCell(cell);
          // A long text is cut off at the column's width: its title holds all of it.
          const title = shown.length > LONG_CELL ? ` title="${escapeHtml(shown)}"` : '';
          return `<td${numeric ? ' class="number"' : ''}${title}>${escapeHtml(shown)}</td>`;
        })
        .join('');
      // This is the row number in the sheet itself, on every page, so it can be typed into the
      // edit form as shown.
      return `<tr><th scope="row">${first + offset}</th>${cells}</tr>`;
    })
    .join('');
  // Tells a tab never written to from one that has its header but no data; with data the text is
  // empty.
  const empty =
    rowCount === 0
      ? '<p class="muted">Nothing has been written to this sheet yet. Ruvo fills it in the background.</p>'
      : dataRows === 0
        ? '<p class="muted">This sheet holds only its header row.</p>'
        : '';
  const base = `/local/sheets/${sheet.sheet_id}?tab=${tab}`;
  // The numbers are sheet rows with the header counted, so the last page of the example above
  // reads "Rows 402 to 451 of 451". The ampersand is written as an entity because the address
  // stands inside an HTML attribute.
  const pager =
    pages > 1
      ? `<nav class="pager" aria-label="Pages">${
          current > 1 ? `<a href="${base}&amp;page=${current - 1}">Previous</a>` : ''
        }<span>Rows ${first} to ${last} of ${rowCount}</span>${
          current < pages ? `<a href="${base}&amp;page=${current + 1}">Next</a>` : ''
        }</nav>`
      : '';

  // The edit form carries the tab in a hidden field, because its address names only the sheet. It
  // is drawn for an empty tab as well, and the last argument turns on the wide layout.
  return page(
    `${tab.replace(/_/g, ' ')} | Ruvo Sheet (local)`,
    `<div class="sheet-top">
<h1>Ruvo Sheet</h1>
<a class="button-link" href="/local/sheets/${sheet.sheet_id}/download" download>Download .xlsx</a>
</div>
<p class="note">The local Ruvo Cloud keeps this spreadsheet in place of Google Sheets. Ruvo writes your ledger here; the sheet is a copy to read, and the ledger stays the source.</p>
${noticeHtml(notice)}
${tabLinks(sheet, tab, sizes)}
${empty}
${
  rowCount > 0
    ? `<div class="grid" tabindex="0" role="region" aria-label="${escapeHtml(tab.replace(/_/g, ' '))}">
<table><caption class="visually-hidden">${escapeHtml(tab.replace(/_/g, ' '))}</caption><thead>${head}</thead><tbody>${body}</tbody></table>
</div>`
    : ''
}
${pager}
<details class="edit">
<summary>Edit a cell by hand</summary>
<p class="muted">Changes you make here are not sent to Ruvo. The next time Ruvo writes over the same rows it notices the edit, reads the sheet again, and writes its own rows.</p>
<form method="post" action="/local/sheets/${sheet.sheet_id}/cell" class="edit-form">
${csrfField(request)}
<input type="hidden" name="tab" value="${escapeHtml(tab)}">
<label>Cell <input name="cell" required pattern="[A-Za-z][0-9]{1,7}" placeholder="A2" autocomplete="off"></label>
<label>Text <input name="value" maxlength="50000" autocomplete="off"></label>
<button type="submit">Save cell</button>
</form>
</details>`,
    true,
  );
}

/**
 * An unknown, missing or repeated value falls back to the first tab instead of failing. The result
 * is therefore one of the known names, which `sheetPage` and the redirect after a save depend on.
 */
function tabOf(value: unknown): string {
  const tab = typeof value === 'string' ? value : '';
  return SHEET_TABS.some((entry) => entry.name === tab) ? tab : SHEET_TABS[0].name;
}

export async function registerSheetPages(app: FastifyInstance, sheets: SheetStore): Promise<void> {
  // Fastify reads only JSON and plain text bodies by default, so the forms below would be refused
  // without this parser. A field sent twice keeps its last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64_000 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get(sheetStylesheetPath, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(sheetStylesheet),
  );

  // Opening the page changes nothing; the connection is made only by the POST below.
  app.get('/auth/google/drive/start', (request, reply) => {
    const signed = signedIn(request);
    if (!signed) return signInFirst(reply);
    return sendHtml(reply, 200, consentPage(request, signed));
  });

  app.post('/auth/google/drive/start', (request, reply) => {
    const signed = signedIn(request);
    if (!signed) return signInFirst(reply);
    try {
      checkFormCsrf(request, signed);
    } catch (error) {
      // An expected refusal is shown on the consent page with its own status, so the user can try
      // again. Other errors go on to the server's error handling.
      if (!(error instanceof CloudError)) throw error;
      const notice = { text: error.message, error: true };
      return sendHtml(reply, error.status, consentPage(request, signed, notice));
    }
    // Must stay after the CSRF check, or another site could make a signed-in browser connect the
    // sheet.
    sheets.connect(signed.user.id, originOf(request));
    // A 303 makes the browser load "/" with GET, so a reload does not send the form again.
    return reply.code(303).header('location', '/').send();
  });

  /** The sheet of the signed-in user named by the address; anyone else's is not there. */
  const ownSheet = (request: FastifyRequest, signed: Signed): SheetRow | undefined => {
    const { sheetId } = request.params as { sheetId: string };
    // The lookup is by id alone, so the owner is compared here. The three sheet routes below rely
    // on this check before they read or write rows.
    const sheet = sheets.findById(sheetId);
    return sheet && sheet.user_id === signed.user.id ? sheet : undefined;
  };

  app.get('/local/sheets/:sheetId', (request, reply) => {
    const signed = signedIn(request);
    if (!signed) return signInFirst(reply);
    const sheet = ownSheet(request, signed);
    if (!sheet) return notFound(reply);
    const query = request.query as Record<string, string | undefined>;
    // Takes one to six digits and treats anything else as page 1. "0" passes as a number and is
    // raised to 1 in `sheetPage`.
    const pageNumber = /^\d{1,6}$/.test(query.page ?? '') ? Number(query.page) : 1;
    // Set by the redirect after a saved cell.
    const notice = query.saved === '1' ? { text: 'The cell was saved.' } : undefined;
    return sendHtml(
      reply,
      200,
      sheetPage(request, sheet, sheets, tabOf(query.tab), pageNumber, notice),
    );
  });

  app.post('/local/sheets/:sheetId/cell', (request, reply) => {
    const signed = signedIn(request);
    if (!signed) return signInFirst(reply);
    const sheet = ownSheet(request, signed);
    if (!sheet) return notFound(reply);
    const form = (request.body ?? {}) as Record<string, unknown>;
    // Worked out before the `try`, so the error page can show the tab the user was editing.
    const tab = tabOf(form.tab);
    try {
      checkFormCsrf(request, signed);
      // " b12 " is trimmed and split into "b" and "12". The pattern is checked here again because
      // a request need not come from the form.
      const match =
        typeof form.cell === 'string' ? /^([A-Za-z])(\d{1,7})$/.exec(form.cell.trim()) : null;
      if (!match) fail(400, 'Name the cell as a column letter and a row number, such as A2.');
      // Turns the letter into a column counted from 1: "c" becomes "C", and 67 - 64 = 3.
      const column = match[1].toUpperCase().charCodeAt(0) - 64;
      // A missing text counts as an empty one.
      const value = typeof form.value === 'string' ? form.value : '';
      sheets.setCell(sheet.user_id, tab, Number(match[2]), column, value);
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      const notice = { text: error.message, error: true };
      // The page is drawn from the store, so it shows the cells as they are now. It returns to
      // page 1, as the form does not send a page number.
      return sendHtml(reply, error.status, sheetPage(request, sheet, sheets, tab, 1, notice));
    }
    // Redirects to a GET of the same tab, so a reload cannot repeat the edit; `saved=1` brings up
    // the confirmation there.
    return reply
      .code(303)
      .header('location', `/local/sheets/${sheet.sheet_id}?tab=${tab}&saved=1`)
      .send();
  });

  app.get('/local/sheets/:sheetId/download', async (request, reply) => {
    const signed = signedIn(request);
    if (!signed) return signInFirst(reply);
    const sheet = ownSheet(request, signed);
    if (!sheet) return notFound(reply);
    // Takes the rows of the whole spreadsheet, not just the open tab, and builds the file in full
    // before the reply starts.
    const bytes = await writeSheetXlsx(sheets.allRows(sheet.user_id));
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="Ruvo.xlsx"')
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .send(bytes);
  });
}
