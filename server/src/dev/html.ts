/** Escapes text for HTML content and quoted attribute values alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only web addresses become links; anything else is shown as text. */
export function safeHref(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** A small, self-contained page: the dev surface loads nothing from elsewhere. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem auto;max-width:46rem;padding:0 1rem;color:#222}
h1{font-size:1.4rem} .msg{border:1px solid #ccc;border-radius:6px;padding:.75rem 1rem;margin:.75rem 0}
.meta{color:#666;font-size:.85rem} pre{white-space:pre-wrap;font-family:inherit;margin:.5rem 0}
.code{font-size:1.6rem;letter-spacing:.3rem;font-weight:bold} label{display:block;margin:.5rem 0}
input{font-size:1rem;padding:.3rem} button{font-size:1rem;padding:.35rem .9rem}
</style></head><body>${body}</body></html>`;
}
