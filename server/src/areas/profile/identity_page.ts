/*
 * Serves the HTML pages on which a worker confirms the name and ID number of a certification
 * request. The GET page finds the request by the token in its "t" query parameter and puts the
 * same token in a hidden form field; the POST handler reads it from there, completes the
 * certification and redirects to the closing page. A token that yields no request, or can't be
 * completed, ends on the 410 page. No state is held here between the two steps, so the token alone
 * links them.
 */
import type { PageRoute } from '../../api';
import { completeCertification, IDENTITY_PAGE_PATH, requestOfToken } from './certification';

const IDENTITY_COMPLETE_PATH = '/realname/page/complete';
/** Where the identity page sends the worker at the end; the path piece "esignAppScheme" tells the app it is over. */
const IDENTITY_DONE_PATH = '/realname/esignAppScheme/done';
const IDENTITY_HELP_PATH = '/realname/help';
/** The outside application the identity page hands over to (a scheme no browser opens itself). */
const IDENTITY_APP_LINK = 'quorvelpay://open?from=realname';

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "a&<"
  // becomes "a&amp;&lt;". The "!" holds only while the character class and the map list the same
  // characters; change them together.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Keeps the first and last character: 18 characters become one, 16 stars and one. With two or
 * fewer there is nothing between them to hide, and the text is returned as it is.
 */
function maskId(idCard: string): string {
  return idCard.length > 2 ? `${idCard[0]}${'*'.repeat(idCard.length - 2)}${idCard[idCard.length - 1]}` : idCard;
}

/**
 * The page's address carries the token, hence no caching and no referrer. The policy starts from
 * 'none' and admits just inline styles and forms to the same origin, so a script or image added to
 * a page stays blocked until it is widened here.
 */
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
};

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #F4F6FB; color: #333; }
  main { padding: 20px 16px 32px; }
  h1 { margin: 4px 0 16px; font-size: 20px; font-weight: 600; }
  .card { background: #FFF; border-radius: 8px; padding: 4px 16px; box-shadow: 0 1px 4px rgba(0,0,0,0.06); }
  .row { display: flex; justify-content: space-between; padding: 14px 0; border-bottom: 1px solid #EEE; font-size: 15px; }
  .row:last-child { border-bottom: none; }
  .label { color: #888; }
  p { font-size: 13px; line-height: 1.6; color: #666; margin: 16px 2px; }
  p a { color: #5C7AF8; margin-left: 4px; }
  a.app { display: block; text-align: center; padding: 12px; border: 1px solid #5C7AF8; border-radius: 22px; color: #5C7AF8; text-decoration: none; font-size: 15px; }
  button { width: 100%; margin-top: 14px; height: 44px; border: none; border-radius: 22px; background: #5C7AF8; color: #FFF; font-size: 16px; }
`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * they put into it.
 */
function html(title: string, body: string, status = 200): ReturnType<PageRoute['handler']> {
  const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
  return { status, type: 'text/html; charset=utf-8', body: page, headers: PAGE_HEADERS };
}

function expiredPage(): ReturnType<PageRoute['handler']> {
  return html('链接已失效', '<h1>链接已失效</h1><p>该认证链接已失效或已使用，请返回应用重新发起实名认证。</p>', 410);
}

const identityPage: PageRoute = {
  method: 'GET',
  url: IDENTITY_PAGE_PATH,
  handler: (ctx, query) => {
    const token = typeof query.t === 'string' ? query.t : undefined;
    const request = requestOfToken(ctx, token);
    if (!request) return expiredPage();
    return html(
      '身份核验',
      `<h1>身份信息核验</h1>
<div class="card">
  <div class="row"><span class="label">姓名</span><span id="name">${escapeHtml(request.real_name)}</span></div>
  <div class="row"><span class="label">身份证号</span><span>${escapeHtml(maskId(request.id_card))}</span></div>
</div>
<p>请确认以上为您本人的信息。您也可以在认证应用中完成刷脸核验。<a href="${IDENTITY_HELP_PATH}" id="help">查看认证说明</a></p>
<a class="app" id="open-app" href="${escapeHtml(IDENTITY_APP_LINK)}">在认证应用中核验</a>
<form method="post" action="${IDENTITY_COMPLETE_PATH}">
  <input type="hidden" name="t" value="${escapeHtml(token!)}">
  <button type="submit" id="complete">完成认证</button>
</form>`,
    );
  },
};

const completePage: PageRoute = {
  method: 'POST',
  url: IDENTITY_COMPLETE_PATH,
  handler: (ctx, _query, body) => {
    const token = typeof body.t === 'string' ? body.t : undefined;
    if (!completeCertification(ctx, token)) return expiredPage();
    // 303 makes the browser fetch the closing page with GET, so reloading that page doesn't post
    // the token again.
    return { status: 303, type: 'text/plain; charset=utf-8', body: '', headers: { ...PAGE_HEADERS, Location: `${IDENTITY_DONE_PATH}?result=success` } };
  },
};

const helpPage: PageRoute = {
  method: 'GET',
  url: IDENTITY_HELP_PATH,
  handler: () =>
    html(
      '认证说明',
      `<h1>实名认证说明</h1>
<p>实名认证用于确认接单人与身份证信息一致。核验通过后即可接取任务、绑定银行卡。</p>
<p>您的身份信息仅用于本次核验，我们不会向第三方提供。</p>`,
    ),
};

const donePage: PageRoute = {
  method: 'GET',
  url: IDENTITY_DONE_PATH,
  handler: () => html('认证完成', '<h1>认证完成</h1><p>实名认证已完成，请返回应用。</p>'),
};

/** The identity page, its completion, its help and the page it ends on. */
export const identityPages: PageRoute[] = [identityPage, completePage, helpPage, donePage];
