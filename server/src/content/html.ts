import type { FastifyReply } from 'fastify';

const HTML_ESCAPES = new Map<string, string>([
  ['&', '&amp;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['"', '&quot;'],
  ["'", '&#39;'],
]);

/** Escapes stored text for HTML element content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES.get(c) ?? c);
}

/** Stored text as paragraphs, one per non-empty line, each escaped. */
export function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
}

// Our pages run no script and load pictures only from this server (or inline ones).
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const PAGE_STYLE = `
body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
  color: #222; background: #fff; line-height: 1.7; }
h1 { font-size: 20px; line-height: 1.4; margin: 0 0 8px; }
.meta { color: #888; font-size: 13px; margin-bottom: 12px; }
img.cover { width: 100%; border-radius: 8px; margin-bottom: 12px; }
p { margin: 0 0 12px; font-size: 15px; }
dl { margin: 0; } dt { color: #888; font-size: 13px; } dd { margin: 0 0 10px; font-size: 15px; }
`;

/** A whole page; `title` is escaped here, `body` must already be escaped markup. */
export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Sends an HTML page of ours: no script may run in it. */
export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function notFoundPage(reply: FastifyReply): FastifyReply {
  return sendHtml(
    reply,
    404,
    htmlPage('页面不存在', '<h1>页面不存在</h1><p>您访问的内容不存在或已下线。</p>'),
  );
}
