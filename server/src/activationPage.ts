// The page a participant sees after opening the activation link from the mail: the app's logo,
// colours and type, one clear sentence per outcome, and the way on to the app's sign-in. Opening
// the link only asks: its one button posts, so that a mail scanner following links activates
// nothing. Static: no script, its style pinned by hash.

import { createHash } from 'node:crypto';

/** `confirm`: an open link, shown with the button that activates it. */
export type ActivationOutcome = 'confirm' | 'activated' | 'used' | 'expired' | 'unknown';

const outcomes: Record<ActivationOutcome, { status: number; title: string; text: string }> = {
  confirm: {
    status: 200,
    title: 'Activate your account',
    text: 'A password was chosen for the Vantor Tesmar app with your e-mail address. Activate your account to sign in with it. If you did not ask for this, close this page: nothing changes.',
  },
  activated: {
    status: 200,
    title: 'Your account is active',
    text: 'You can now sign in to the Vantor Tesmar app with your e-mail address and the password you chose.',
  },
  used: {
    status: 400,
    title: 'This link was already used',
    text: 'This activation link was already used. If your account is active, sign in to the app with your password; if you forgot it, register again to receive a new link.',
  },
  expired: {
    status: 400,
    title: 'This link has expired',
    text: 'This activation link has expired: links work for 48 hours. Register again in the app to receive a new one.',
  },
  unknown: {
    status: 400,
    title: 'This link is not valid',
    text: 'This activation link is not valid. It may be incomplete, or a newer link replaced it: open the latest link you received, or register again in the app.',
  },
};

export const activateButton = 'Activate my account';
const signInLink = 'Go to the sign-in page';

const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="72" height="72" aria-hidden="true">' +
  '<circle cx="32" cy="32" r="30" fill="#159321"/><path d="M16 18h9l7 19 7-19h9L36 46h-8z" fill="#fff"/></svg>';

const style = `
:root{font-family:system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;color:#1d2433;background:#f3f6f4}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box}
main{max-width:26rem;width:100%;background:#fff;border-radius:8px;box-shadow:0 8px 24px rgb(0 0 0 / 12%);padding:32px 24px;text-align:center;border-top:6px solid #159321}
.brand{margin:12px 0 20px;font-size:.9rem;letter-spacing:.12em;text-transform:uppercase;color:#0e6b17;font-weight:700}
h1{font-size:1.35rem;margin:0 0 12px}
p{margin:0;line-height:1.5;color:#5b6476}
main.ok h1{color:#0e6b17}
form{margin:24px 0 0}
button{font:inherit;font-weight:700;color:#fff;background:#0e6b17;border:0;border-radius:6px;padding:12px 24px;min-height:48px;cursor:pointer}
button:focus-visible,a:focus-visible{outline:3px solid #1d2433;outline-offset:2px}
a{display:inline-block;margin-top:24px;padding:12px 0;color:#0e6b17;font-weight:700}`;

/**
 * A browser hashes the exact text between the style tags, including the line break that `style`
 * starts with. The template below must therefore insert `style` with nothing added around it, or
 * the policy would block the page's own style.
 */
const styleHash = createHash('sha256').update(style).digest('base64');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The page, its status and its own policy: nothing may run or load but its one style, and its
 * form may post only to this server. `token` goes in the form of `confirm`; `signIn` is the
 * address of the app's sign-in page, the way on from every other outcome.
 */
export function activationPage(
  outcome: ActivationOutcome,
  { token = '', signIn }: { token?: string; signIn: string },
): { status: number; html: string; contentSecurityPolicy: string } {
  const { status, title, text } = outcomes[outcome];
  const next =
    outcome === 'confirm'
      ? `<form method="post" action="activate"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<button type="submit">${activateButton}</button></form>`
      : `<a href="${escapeHtml(signIn)}">${signInLink}</a>`;
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title} · Vantor Tesmar</title><style>${style}</style></head>` +
    `<body><main class="${outcome === 'activated' ? 'ok' : 'refused'}">${logo}` +
    `<p class="brand">Vantor Tesmar</p><h1>${title}</h1><p>${text}</p>${next}</main></body></html>`;
  return {
    status,
    html,
    contentSecurityPolicy: `default-src 'none'; style-src 'sha256-${styleHash}'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'`,
  };
}
