/**
 * Supplies the escaping and the page frame shared by the checkout's HTML. Callers escape their
 * values with escapeHtml, join them into markup and hand that to page, which escapes the title
 * itself but inserts the content unchanged. The page carries its own styles and a content policy
 * that blocks outside resources.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** For text and for attribute values in double quotes. */
export function escapeHtml(value: string | number): string {
  // One pass over the input, so the & of an inserted entity is not escaped again: a<b&c becomes
  // a&lt;b&amp;c.
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f7;color:#1b1d23}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.brand{font-weight:700;font-size:18px;margin-bottom:16px;color:#3a3f4b}
.card{background:#fff;border-radius:14px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.row{display:flex;justify-content:space-between;margin:6px 0;color:#5b6170}
.row b{color:#1b1d23}
.amount{font-size:28px;font-weight:700;margin:16px 0 20px}
.actions{display:flex;flex-direction:column;gap:10px}
button,.button{display:block;box-sizing:border-box;width:100%;padding:14px;border:0;border-radius:10px;font-size:16px;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.primary{background:#2f6df6;color:#fff}
.secondary{background:#e8ebf2;color:#1b1d23}
.danger{background:transparent;color:#c62828}
form{margin:0}
.note{font-size:13px;color:#5b6170;margin-top:16px;line-height:1.4}
.status{font-size:18px;font-weight:600;margin:12px 0}
`;

/**
 * A whole page; `content` must already be escaped. Inline styles only, no outside
 * resources; the nonce, when given, admits one inline script.
 */
export function page(title: string, content: string, scriptNonce?: string): string {
  // A nonce of abc gives script-src 'nonce-abc', and a script runs only if its tag has the same
  // nonce; without one the policy says 'none'. Form posts are unaffected, since form-action does
  // not fall back to default-src.
  const script = scriptNonce ? ` 'nonce-${scriptNonce}'` : '';
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src${script || " 'none'"}; base-uri 'none'">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>`;
}
