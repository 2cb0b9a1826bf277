import type { FastifyReply } from 'fastify';

/** Escapes a value for use in HTML text and in double-quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Tagged template for HTML: every interpolated value is escaped unless it is
 * markup already built by this helper (a `SafeHtml`). Arrays are joined.
 */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type HtmlValue = SafeHtml | string | number | boolean | null | undefined | HtmlValue[];

function render(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) {
    out += render(values[i]) + strings[i + 1];
  }
  return new SafeHtml(out);
}

export interface PageOptions {
  title: string;
  /** Script files of /site/ to load after the page body (e.g. "booking.js"). */
  scripts?: string[];
  /** Extra class on the body element. */
  bodyClass?: string;
  /** Text for the small header above the page content; defaults to the clinic's name. */
  brand?: string;
}

export const CLINIC_NAME = 'Halvaro Family Clinic';

/** A whole mobile-first HTML document around `body`. */
export function page(options: PageOptions, body: SafeHtml): string {
  const scripts = (options.scripts ?? ['bridge.js']).map(
    (file) => html`<script src="/site/${file}" defer></script>`,
  );
  return html`<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<title>${options.title} · ${CLINIC_NAME}</title>
<link rel="stylesheet" href="/site/site.css">
<link rel="icon" type="image/png" href="/images/apps/icons/1.png">
</head>
<body class="${options.bodyClass ?? ''}">
<a class="skip" href="#main">Skip to content</a>
<header class="brand" role="banner"><span class="logo" aria-hidden="true">+</span><span>${options.brand ?? CLINIC_NAME}</span></header>
<main id="main">
${body}
</main>
<footer class="foot"><p>${CLINIC_NAME} · ABN 00 000 000 000 · Demo site for the local clinic</p></footer>
${scripts}
</body>
</html>
`.value;
}

/**
 * Headers sent with every page and picture of the local clinic. The app's web
 * build may run cross-origin isolated (for its SQLite), and then every frame
 * it embeds must opt in with COEP; all our resources are same-origin.
 */
export function setPageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .header('Cross-Origin-Embedder-Policy', 'require-corp')
    .header('Cross-Origin-Resource-Policy', 'same-origin')
    .header('Content-Security-Policy', "frame-ancestors 'self'; object-src 'none'; base-uri 'none'; form-action 'self'");
}

export function sendPage(reply: FastifyReply, status: number, document: string): FastifyReply {
  return setPageHeaders(reply).code(status).send(document);
}
