/*
 * Turns a list of stored messages into one HTML page, in the order it is given. The text fields of
 * a message go through escapeHtml before they enter the markup, and page wraps the finished body.
 */
import { escapeHtml, page, safeHref } from './html';
import type { OutboxMessage } from './outbox-message';

export function renderOutboxPage(messages: OutboxMessage[]): string {
  const items = messages.map((m) => {
    const links = m.links
      .map((url) => {
        // A link for which safeHref gives nothing is still listed, but as plain text, so it can be
        // read though not clicked.
        const href = safeHref(url);
        return href ? `<li><a href="${escapeHtml(href)}">${escapeHtml(url)}</a></li>` : `<li>${escapeHtml(url)}</li>`;
      })
      .join('');
    return `<div class="msg" data-kind="${escapeHtml(m.kind)}">
<div class="meta">${m.kind === 'sms' ? 'SMS' : 'E-mail'} to <strong>${escapeHtml(m.to)}</strong> · ${escapeHtml(new Date(m.time).toISOString())}</div>
${m.subject ? `<div><strong>${escapeHtml(m.subject)}</strong></div>` : ''}
${m.code ? `<div class="code">${escapeHtml(m.code)}</div>` : ''}
<pre>${escapeHtml(m.text)}</pre>
${links ? `<ul>${links}</ul>` : ''}
</div>`;
  });
  const body = `<h1>Outbox</h1>
<p class="meta">Mail and text messages the local backend would have sent, newest first. <a href="/dev/outbox.json">JSON</a></p>
${items.length ? items.join('\n') : '<p>Nothing has been sent yet.</p>'}`;
  return page('Outbox', body);
}
