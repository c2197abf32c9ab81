// Web pages the estate server serves beside its API: the account deactivation page the app's
// settings open in the browser. Plain pages, no scripts.
import type { ServerResponse } from 'node:http';

const DEACTIVATION_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Deactivate Account</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1e1e1e}h1{font-size:1.4rem}</style>
</head>
<body>
<h1>Deactivate Account</h1>
<p>To deactivate your resident account, ask your estate's management office. Once it is
deactivated you can no longer sign in to the app, and your records are kept only as long as the
estate needs them.</p>
<p lang="zh-Hant">如要停用住戶帳戶，請聯絡屋苑管理處。停用後將無法登入應用程式。</p>
</body>
</html>
`;

/** Answers the page at `pathname` and gives true; false when there is none. */
export function servePage(pathname: string, method: string | undefined, res: ServerResponse): boolean {
  if (pathname !== '/deactivate' && pathname !== '/deactivate/') return false;
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return true;
  }
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : DEACTIVATION_PAGE);
  return true;
}
