import type { StandInContext } from './context';
import { emojiGif } from './emoji_gif';

/** The web site's pages that the app opens, each a short placeholder at the site's address. */
export const SITE_PAGES: Readonly<Record<string, string>> = {
  terms: 'Terms of service',
  privacy: 'Privacy policy',
  'community-guidelines': 'Community guidelines',
  fees: 'Fees',
  'refund-policy': 'Refund policy',
  'buyer-terms': 'Buyer terms',
};

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tessaro</title>
<style>body{margin:0;padding:32px 20px;font:16px/1.5 system-ui,sans-serif;background:#08080C;color:#F4F4F5}h1{font-size:24px}p{color:#A1A1AA}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>This local stand-in shows a placeholder for the site's page; the real text lives on the production site.</p></body></html>
`;
}

/** Site pages at the stand-in's root and animated emoji images under /emoji/, so the preview asks for nothing that fails. */
export function register(ctx: StandInContext): void {
  const { app } = ctx;
  for (const [slug, title] of Object.entries(SITE_PAGES)) {
    const html = page(title);
    app.get(`/${slug}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  app.get<{ Params: { code: string } }>('/emoji/:code/512.webp', async (req, reply) => {
    const gif = emojiGif(req.params.code);
    if (gif === null) return reply.code(404).send({ message: 'No such emoji' });
    // the address says webp; the body says what it is, and browsers go by the type
    return reply.type('image/gif').header('cache-control', 'public, max-age=86400').send(gif);
  });
}
