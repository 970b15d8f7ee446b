/*
 * Builds small HTML pages on the server and sends them with strict headers. The style sheet is
 * written into each page, so a page needs no further request to look right. A page passes from its
 * title and body through the template into a Fastify reply; the title is escaped on the way, while
 * the body is inserted as it comes.
 */
import type { FastifyReply } from "fastify";

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: a<b
 * & c becomes a&lt;b &amp; c. Both quote characters are covered, so the result also fits inside a
 * quoted attribute.
 */
export function escapeHtml(text: string): string {
  // The pattern and the table must list the same characters. One added only to the pattern would
  // come out as the word "undefined".
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

/**
 * Goes into the style element unescaped, so it must stay constant text. Inline is the only form
 * the policy in sendPage allows: a linked sheet would be blocked.
 */
const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: Cairo, system-ui, sans-serif; background: #0b1020; color: #f1f5f9;
         display: flex; justify-content: center; padding: 24px 16px; }
  main { width: 100%; max-width: 420px; }
  .card { background: #141a2e; border: 1px solid #26304d; border-radius: 16px; padding: 20px; margin-bottom: 16px; }
  h1 { font-size: 20px; margin: 0 0 6px; }
  p { color: #cbd5e1; line-height: 1.5; margin: 6px 0; }
  .muted { color: #94a3b8; font-size: 13px; }
  .tag { display: inline-block; font-size: 12px; padding: 2px 8px; border-radius: 999px; background: #f59e0b22; color: #fbbf24; }
  .amount { font-size: 30px; font-weight: 700; margin: 10px 0; }
  form { margin: 0; }
  label { display: block; font-size: 13px; color: #94a3b8; margin: 12px 0 4px; }
  input { width: 100%; min-height: 44px; padding: 10px 12px; border-radius: 10px; border: 1px solid #334155;
          background: #0b1020; color: inherit; font: inherit; }
  button { width: 100%; min-height: 48px; margin-top: 12px; border: 0; border-radius: 12px; font: inherit; font-weight: 700;
           cursor: pointer; background: #f59e0b; color: #111827; }
  a.button { display: block; text-align: center; text-decoration: none; padding: 13px 12px; margin-top: 12px; border-radius: 12px;
             font-weight: 700; background: #f59e0b; color: #111827; }
  button.secondary { background: #1e293b; color: #f1f5f9; border: 1px solid #334155; }
  button.account { text-align: start; padding: 10px 14px; background: #1e293b; color: #f1f5f9; border: 1px solid #334155; }
  button.account small { display: block; font-weight: 400; color: #94a3b8; }
  .ok { color: #34d399; } .bad { color: #fb7185; }
`;

/** A plain page of the store's own design; the body is HTML already escaped by the caller. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Headers for our own server-rendered pages: no scripts, no framing, forms only back to us, nothing cached.
 * "same-origin" keeps the address (it may hold a ticket) to ourselves while still letting our forms carry their Origin.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  referrerPolicy: "same-origin" | "no-referrer" = "same-origin",
): FastifyReply {
  // default-src covers scripts, images and connections, but form-action and frame-ancestors do not
  // fall back to it and have to be named. A page that gains an image or a script stays without it
  // until this policy allows it.
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("referrer-policy", referrerPolicy)
    .header(
      "content-security-policy",
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(page(title, body));
}
