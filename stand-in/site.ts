import type { StandInContext } from './context';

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

/**
 * An emoji drawn by the browser's own emoji font: the stand-in's animated emoji image, held still.
 * A browser paints a moving image again on every frame on the page's own thread, for each copy on
 * screen (two dozen rising reactions at once), which would make the stand-in's picture the room's
 * main cost.
 */
function emojiImage(code: string): string | null {
  if (!/^[0-9a-f]{1,6}(_[0-9a-f]{1,6})*$/.test(code)) return null;
  const points = code.split('_').map((h) => parseInt(h, 16));
  if (points.some((p) => p > 0x10ffff)) return null;
  const glyph = points.map((p) => `&#x${p.toString(16)};`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<text x="256" y="300" font-size="380" text-anchor="middle" dominant-baseline="middle">${glyph}</text></svg>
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
    const svg = emojiImage(req.params.code);
    if (svg === null) return reply.code(404).send({ message: 'No such emoji' });
    // the address says webp; the body says what it is, and browsers go by the type
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
