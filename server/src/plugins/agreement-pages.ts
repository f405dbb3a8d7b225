import type { FastifyInstance } from 'fastify';
import { AGREEMENT_CATEGORY, findAgreement } from '../repositories/agreements-repository.ts';

/** Where the app's first-launch prompt links the two agreements ("?id=8" and "?id=7"). */
export const AGREEMENT_PAGE_PATH = '/automatic/m2121.agreement/content';

/**
 * The stored agreement text is markup kept in the database; as a document it may show text,
 * styles and pictures but run nothing (sandbox: no scripts, no forms, an opaque origin).
 */
export const AGREEMENT_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";

const KNOWN_IDS: ReadonlySet<number> = new Set(Object.values(AGREEMENT_CATEGORY));

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return [
    '<!doctype html>',
    '<html lang="zh-Hans"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;color:#333}img{max-width:100%;height:auto}h1{font-size:18px;text-align:center}</style>',
    `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  ].join('');
}

/** One agreement as a readable page, by the category id the prompt's links carry. */
export function installAgreementPages(app: FastifyInstance): void {
  app.get<{ Querystring: { id?: unknown } }>(AGREEMENT_PAGE_PATH, async (request, reply) => {
    const raw = request.query.id;
    const id = typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
    const agreement = KNOWN_IDS.has(id) ? await findAgreement(app.port, id) : null;
    reply.header('content-security-policy', AGREEMENT_CSP).type('text/html; charset=utf-8');
    if (!agreement) return reply.code(404).send(page('协议不存在', '<p>没有找到这份协议。</p>'));
    return reply.header('cache-control', 'no-cache').send(page(agreement.name, agreement.content));
  });
}
