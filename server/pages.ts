// The cloud's own short pages: privacy, terms and account deletion, honest about
// being the local stand-in, and the stylesheet they share with the sign-in page.
import type { FastifyInstance } from 'fastify';
import { pageHtml, stylesheet, stylesheetPath } from './pageLayout.ts';

/**
 * Each key is the page's address without the slash, and the texts link to one another by those
 * addresses, so renaming "privacy" would break the link in the terms. Titles are plain text,
 * because pageHtml escapes them, while bodies are finished HTML that it inserts unchanged. The
 * texts make promises about what is stored, hashed and deleted, so a change to any of that needs
 * its wording changed here too.
 */
const pages: Record<string, { title: string; body: string }> = {
  privacy: {
    title: 'Privacy Notice | Ruvo Cloud (local)',
    body: `<h1>Privacy Notice</h1>
<p class="note">You are using the local Ruvo Cloud: a stand-in for the online service that runs on this computer.</p>
<h2>What is kept</h2>
<p>Your e-mail address and name as you typed them at sign-in, your profile picture if you set one, the agreement version you accepted, the signed-in devices (with the browser and system they reported and when they were last active), and the cloud copy of your ledger with its two most recent revisions. Once you connect Google Drive, also the spreadsheet that stands in for your Google Sheet, with the revision of the ledger it shows.</p>
<h2>Where it is kept</h2>
<p>Everything is in one database file in this cloud's data folder on this computer. Nothing is sent to Google, to Cloudflare or to anyone else: the local cloud has no Google account, Google Sheet or AI service behind it; its spreadsheet lives in the same file.</p>
<h2>Secrets</h2>
<p>Session cookies, tokens and tickets are random and are stored only as one-way hashes.</p>
<h2>Your choices</h2>
<p>You can sign devices out in Ruvo's Settings, and delete the account there; see <a href="/account-deletion">account deletion</a>.</p>`,
  },
  terms: {
    title: 'User Agreement | Ruvo Cloud (local)',
    body: `<h1>User Agreement</h1>
<p class="note">This agreement covers the local Ruvo Cloud, which runs on this computer for whoever operates it.</p>
<p>Ruvo helps you record and plan your own money. It gives no financial advice, and the figures it shows are only as right as the entries you make and the statements you import.</p>
<p>The local cloud keeps a copy of your ledger so that your devices stay in step. Whoever runs this computer can read its data folder, so use it only where you trust that person. Keep your own backups: Ruvo's Settings can export them.</p>
<p>The service is provided as it is, without any warranty. You may stop using it and delete your account at any time.</p>
<p>See also the <a href="/privacy">Privacy Notice</a>.</p>`,
  },
  'account-deletion': {
    title: 'Deleting your account | Ruvo Cloud (local)',
    body: `<h1>Deleting your Ruvo account</h1>
<p class="note">This is how deletion works on the local Ruvo Cloud, which keeps its accounts on this computer.</p>
<p>In Ruvo, open More, then Settings, and choose to delete your account. The local cloud then removes, at once and for good:</p>
<ul>
<li>the cloud copies of your ledger;</li>
<li>the spreadsheet that stands in for your Google Sheet;</li>
<li>your profile and picture;</li>
<li>every signed-in device and live connection.</li>
</ul>
<p>The ledger on each device stays until you remove it there; Settings offers to do that on the device you delete from. There is no Google Drive behind the local cloud, so nothing is left there to clean up.</p>
<p>If you cannot open the app, whoever runs this computer can remove the data folder of this Ruvo Cloud, which deletes every account in it.</p>`,
  },
};

/**
 * Registers one GET route for each entry of the table and one for the stylesheet. Pages built by
 * pageHtml link to that stylesheet, so they appear unstyled if this plugin is not registered on
 * the same server.
 */
export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, page] of Object.entries(pages)) {
    // The handler takes nothing from the request, so every visitor gets the same page. The type is
    // set by hand because Fastify sends a bare string as plain text, and the browser would then
    // show the markup itself. With no-cache a browser may store the page but must check with the
    // server before using it again, so a changed notice is seen on the next visit.
    app.get(`/${path}`, (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(pageHtml(page.title, `<div class="card-body">${page.body}</div>`)),
    );
  }
  // The CSS type matters: browsers ignore a stylesheet sent as plain text to a page with a
  // doctype. It has the same cache rule as the pages, so new markup is not shown with an old
  // stylesheet.
  app.get(stylesheetPath, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(stylesheet),
  );
}
