/*
 * Builds the HTML pages of the local sign-in flow, from choosing an account to being signed out.
 * The page functions each write a content fragment and hand it to page(), which wraps it in the
 * document shell and the shared style. The forms post to /auth/v1/authorize or /auth/v1/verify and
 * carry what the next step needs in hidden fields, so nothing is kept here between requests.
 * portalSignIn returns a whole Answer with its headers, while the other pages are returned as
 * plain HTML text.
 */
import { type Answer, answer } from './http.ts';

/**
 * Replaces in one pass, so the ampersand of a replacement is not escaped again: a<b&c becomes
 * a&lt;b&amp;c. Both kinds of quote are covered because the values also land inside quoted
 * attributes.
 */
export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f1f5f9; margin: 0; padding: 24px 16px; color: #0f172a; }
  main { max-width: 380px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px;
         box-shadow: 0 1px 3px rgba(15, 23, 42, 0.12); }
  h1 { font-size: 1.25rem; margin: 0 0 4px; }
  p { color: #475569; margin: 0 0 20px; font-size: 0.95rem; }
  form { margin: 0 0 12px; }
  .account { width: 100%; display: flex; align-items: center; gap: 12px; text-align: left; background: #fff;
             border: 1px solid #cbd5e1; border-radius: 12px; padding: 12px; font-size: 1rem; cursor: pointer; }
  .account:hover, .account:focus { border-color: #2563eb; outline: none; background: #eff6ff; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; background: #2563eb; color: #fff; display: grid;
            place-items: center; font-weight: 600; flex: none; }
  label { display: block; font-weight: 600; margin: 20px 0 6px; font-size: 0.9rem; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #cbd5e1; border-radius: 10px;
          font-size: 1rem; }
  .continue { display: block; box-sizing: border-box; text-align: center; text-decoration: none; margin-top: 12px; width: 100%; padding: 11px; border: 0; border-radius: 10px; background: #2563eb;
              color: #fff; font-size: 1rem; font-weight: 600; cursor: pointer; }
  .error { color: #b91c1c; font-size: 0.9rem; margin: 8px 0 0; }
  .note { font-size: 0.8rem; color: #64748b; margin: 16px 0 0; }
`;

/**
 * Escapes the title but inserts content as it is, because content holds markup. A caller that puts
 * a value into content has to pass it through escapeHtml first.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

/** The local stand-in for Google's account picker. */
export function chooserPage(state: string, accounts: string[], error?: string): string {
  // Repeated in each form, since a browser submits only the fields of the form that was used.
  const hidden = `<input type="hidden" name="state" value="${escapeHtml(state)}">`;
  // Each account is a form of its own whose button carries the address as its email field, so one
  // click submits it. An empty list leaves just the form with the Email field.
  const buttons = accounts
    .map(
      (email) => `<form method="post" action="/auth/v1/authorize">${hidden}
  <button class="account" type="submit" name="email" value="${escapeHtml(email)}" aria-label="${escapeHtml(email)}">
    <span class="avatar" aria-hidden="true">${escapeHtml(email.charAt(0).toUpperCase())}</span><span>${escapeHtml(email)}</span>
  </button></form>`,
    )
    .join('\n');
  return page(
    'Choose a Google account (local test)',
    `<h1>Choose a Google account (local test)</h1>
<p>to continue to WageNest</p>
${buttons}
<form method="post" action="/auth/v1/authorize">${hidden}
  <label for="other-email">Email</label>
  <input id="other-email" name="email" type="email" autocomplete="off" required>
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <button class="continue" type="submit">Continue</button>
</form>
<p class="note">Local test issuer: no real Google account is used.</p>`,
  );
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

/** The confirmation link's page: the address is proved by the link, the password by whoever chose it. */
export function confirmPage(
  token: string,
  email: string,
  redirectTo: string | undefined,
  error?: string,
): string {
  // The redirect_to field is left out when redirectTo is undefined or empty, so the post then has
  // no such key rather than an empty one.
  return page(
    'Confirm your email',
    `<h1>Confirm your email</h1>
<p>Enter the password you chose when you signed up as ${escapeHtml(email)}.</p>
<form method="post" action="/auth/v1/verify">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  ${redirectTo ? `<input type="hidden" name="redirect_to" value="${escapeHtml(redirectTo)}">` : ''}
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <button class="continue" type="submit">Confirm</button>
</form>
<p class="note">If you did not sign up, ignore this link: nothing is switched on without your password.</p>`,
  );
}

/** The recovery link's page: a GET only shows it, so a mail scanner opening the link spends nothing. */
export function recoveryPage(token: string, email: string, redirectTo: string | undefined): string {
  // This form posts to the same address as confirmPage's; it sends type=recovery and no password
  // field.
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>Continue to choose a new password for ${escapeHtml(email)}.</p>
<form method="post" action="/auth/v1/verify">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <input type="hidden" name="type" value="recovery">
  ${redirectTo ? `<input type="hidden" name="redirect_to" value="${escapeHtml(redirectTo)}">` : ''}
  <button class="continue" type="submit">Continue</button>
</form>
<p class="note">If you did not ask to reset your password, ignore this link: your password stays as it is.</p>`,
  );
}

/** The local stand-in for the portal's sign-in, where the app sends a user it signed out after 15 idle minutes. */
export function portalSignIn(appUrl: string, url: URL): Answer {
  // Only the exact text true counts: timeout=1 or a missing parameter gives the plain signed-out
  // sentence.
  const idle = url.searchParams.get('timeout') === 'true';
  const html = page(
    'Signed out',
    `<h1>Signed out</h1>
<p>${idle ? 'Your session ended after 15 idle minutes.' : 'You are signed out.'}</p>
<p class="note">This is the local development stand-in for the payroll portal's sign-in page.</p>
<p><a class="continue" href="${escapeHtml(appUrl)}">Back to WageNest</a></p>`,
  );
  // The policy blocks scripts, images and fonts, and 'unsafe-inline' is there for the style block
  // that page() writes. Anything else added to this page stays blocked until the policy names it.
  return answer(200, html, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  });
}
