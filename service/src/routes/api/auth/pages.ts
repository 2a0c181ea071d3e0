/**
 * Builds the HTML of the pages that mailed links open, along with the headers they are sent with.
 * Text is escaped on its way into the markup, in a single pass, so `a<b` becomes `a&lt;b` and the
 * new `&` is not escaped again. `resetForm` makes a finished fragment that `page` places below the
 * paragraphs.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // The pages carry single-use tokens: no scripts, no framing, no referrer leaking the link.
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/**
 * `title` and `paragraphs` are plain text and get escaped. `formHtml` is inserted as it is, so it
 * must be markup whose values are already escaped.
 */
export function page(title: string, paragraphs: string[], formHtml = ''): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvi — ${escapeHtml(title)}</title>
<style>body{background:#0b0b0f;color:#e8e8ee;font-family:"JetBrains Mono",monospace;display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0}
main{width:380px;padding:32px;border:1px solid #26262e;border-radius:12px;background:#121218}h1{font-size:18px;color:#FF2D78}
input{width:100%;box-sizing:border-box;padding:10px;margin:6px 0 14px;background:#0b0b0f;color:#e8e8ee;border:1px solid #33333d;border-radius:6px}
button{width:100%;padding:10px;background:#FF2D78;border:0;border-radius:6px;color:#000;font-weight:700}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}${formHtml}</main></body></html>`;
}

/**
 * The token travels in a hidden field, so the post needs no query string. The length limits here
 * only guide the browser; the route checks them again.
 */
export function resetForm(token: string): string {
  return `<form method="post" action="/api/v1/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>Новый пароль (от 8 до 128 символов)<input type="password" name="password" minlength="8" maxlength="128" required autofocus></label>
<button type="submit">СОХРАНИТЬ ПАРОЛЬ</button></form>`;
}
