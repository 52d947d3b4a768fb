// The small pages that the links in our mails open. Plain HTML, no script, one inline style sheet.

export function escapeHtml(value: string): string {
  // One pass over the input means an ampersand written as part of an entity is not escaped again:
  // `a<b` becomes `a&lt;b`, not `a&amp;lt;b`. Both quote marks are covered, so the result also
  // fits inside a quoted attribute. The character class and the map must list the same characters,
  // or the cast hides an `undefined`.
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
         background: linear-gradient(#0b3d3a, #011010); color: #fff; font-family: system-ui, sans-serif; }
  main { max-width: 360px; padding: 32px; text-align: center; }
  h1 { font-size: 24px; } p { line-height: 1.5; color: #d9e8e6; }
  label { display: block; text-align: left; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 12px 16px; border-radius: 26px; border: 1.25px solid #fff;
          background: transparent; color: #fff; font-size: 16px; }
  button { margin-top: 24px; width: 100%; padding: 12px; border: 0; border-radius: 26px; background: #8fd3c7;
           color: #011010; font-weight: bold; font-size: 16px; }
  .error { color: #ffb4a8; }
`;

/** `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  // `title` is plain text and is escaped here for both places it appears, so a caller that escapes
  // it first would show entities to the reader.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">` +
    `<title>${escapeHtml(title)} · Nuvel</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

/**
 * Takes `code` and `error` as raw text and escapes both itself. An empty `error` counts as none,
 * so no alert paragraph is written.
 */
export function resetForm(code: string, error?: string): string {
  // The code travels in a hidden field, so the POST carries it along with both passwords.
  return page(
    'Choose a new password',
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/account/reset-password">` +
      `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
      `<label for="password">New password</label>` +
      `<input id="password" name="password" type="password" minlength="6" maxlength="128" autocomplete="new-password" required>` +
      `<label for="confirm">Repeat the new password</label>` +
      `<input id="confirm" name="confirm" type="password" minlength="6" maxlength="128" autocomplete="new-password" required>` +
      `<button type="submit">Set new password</button></form>`,
  );
}
