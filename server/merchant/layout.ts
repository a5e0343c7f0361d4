/*
 * Builds the full HTML documents of the merchant pages. `document` holds the shared head, and
 * three functions fill its body: the framed page with nav and log-out, the login form, and a bare
 * message. They only turn their arguments into markup; session, token and flash are looked up by
 * the caller.
 */
import { html, type Html } from './html';
import type { Flash } from './sessions';

export const CONSOLE_NAME = '澜集汀舟商家后台';

export interface NavEntry {
  href: string;
  title: string;
  /**
   * A count of waiting items; nothing is drawn for 0.
   */
  badge: number;
  current: boolean;
}

function document(title: string, body: Html): Html {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${title} · ${CONSOLE_NAME}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/merchant/console.css">
</head>
${body}
</html>`;
}

export function flashBlock(flash: Flash | null): Html {
  // Empty markup, so the caller can place the result without a check.
  if (!flash) return html``;
  // A screen reader announces `alert` at once, while `status` waits for a pause.
  return flash.kind === 'ok'
    ? html`<p class="flash flash-ok" role="status">${flash.text}</p>`
    : html`<p class="flash flash-error" role="alert">${flash.text}</p>`;
}

/** A page behind the login: the top bar with log-out, the sections' nav, the page. */
export function consolePage(p: {
  title: string;
  body: Html;
  nav: readonly NavEntry[];
  /**
   * Needed by the log-out form, which is a post and is refused without the session's token.
   */
  csrf: string;
  flash: Flash | null;
  /**
   * An optional link above the heading, left out when not given.
   */
  back?: { text: string; href: string };
}): Html {
  // The overview has no entry in `nav`, so its link is marked current when no other entry is.
  return document(
    p.title,
    html`<body>
<header class="top">
<a class="brand" href="/merchant">${CONSOLE_NAME}</a>
<form method="post" action="/merchant/logout" aria-label="退出登录"><input type="hidden" name="_csrf" value="${p.csrf}"><button type="submit" class="btn btn-plain">退出登录</button></form>
</header>
<div class="frame">
<nav class="side" aria-label="后台导航"><ul>
<li><a href="/merchant"${p.nav.every((n) => !n.current) ? html` aria-current="page"` : ''}>概览</a></li>
${p.nav.map(
  (n) =>
    html`<li><a href="${n.href}"${n.current ? html` aria-current="page"` : ''}>${n.title}${
      n.badge > 0 ? html` <span class="badge" aria-label="待处理${n.badge}项">${n.badge}</span>` : ''
    }</a></li>`,
)}
</ul></nav>
<main>
${p.back ? html`<p class="back"><a href="${p.back.href}">← ${p.back.text}</a></p>` : ''}
<h1>${p.title}</h1>
${flashBlock(p.flash)}
${p.body}
</main>
</div>
</body>`,
  );
}

/**
 * `token` pairs with the nonce cookie set in the same response. `next` travels through the form as
 * a hidden field and is checked again when posted. The hidden username gives password managers an
 * account name to store; the login reads only the password.
 */
export function loginPage(p: { token: string; next: string; error: string | null }): Html {
  return document(
    '登录',
    html`<body class="login">
<main class="login-box">
<h1>${CONSOLE_NAME}</h1>
${p.error ? html`<p class="flash flash-error" role="alert">${p.error}</p>` : ''}
<form method="post" action="/merchant/login" aria-label="登录">
<input type="hidden" name="_csrf" value="${p.token}">
<input type="hidden" name="next" value="${p.next}">
<input type="text" name="username" value="merchant" autocomplete="username" hidden>
<label class="field"><span>后台密码</span><input type="password" name="password" required autocomplete="current-password" autofocus></label>
<button type="submit" class="btn btn-primary">登录</button>
</form>
</main>
</body>`,
  );
}

/** A page shown for a missing record or a refused request, with a way back. */
export function messagePage(title: string, text: string, back: string): Html {
  // Has no nav and no log-out form, so it needs no session and also suits requests refused before
  // one is looked up.
  return document(
    title,
    html`<body class="login"><main class="login-box"><h1>${title}</h1><p role="alert">${text}</p><p><a href="${back}">返回</a></p></main></body>`,
  );
}
