/**
 * What the page server answers while the stack is still starting: a small German page that loads
 * itself again every second, so that a page left open across a restart (the dev server's client
 * reloads it as soon as the server answers) ends on the real page without a hand on it.
 */
import type { ServerResponse } from 'node:http';

export const STARTING_TITLE = 'Die Umgebung startet …';

const PAGE = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="1">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${STARTING_TITLE}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;display:flex;align-items:center;justify-content:center;min-height:100vh;color:#333}</style>
</head>
<body>
<main>
<h1>${STARTING_TITLE}</h1>
<p>Diese Seite lädt sich von selbst neu, sobald alles bereit ist.</p>
</main>
</body>
</html>
`;

export function sendStartingPage(res: ServerResponse): void {
  res.writeHead(503, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(PAGE),
    'Cache-Control': 'no-store',
    'Retry-After': '1',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(res.req?.method === 'HEAD' ? undefined : PAGE);
}
