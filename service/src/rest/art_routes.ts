import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The 4:3 flags of the flag-icons set (MIT, see LICENSES-assets.md), one SVG per lower-case ISO code. */
const flagFolder = path.dirname(createRequire(import.meta.url).resolve('flag-icons/flags/4x3/sa.svg'));
const flagCache = new Map<string, Buffer | null>();

/** The flag of a two-letter country code, or null when the set has none; each file is read once. */
export function flagFile(code: string): Buffer | null {
  const key = code.toLowerCase();
  // Only two letters ever reach the file system, so no path can be smuggled in.
  if (!/^[a-z]{2}$/.test(key)) return null;
  if (!flagCache.has(key)) {
    let bytes: Buffer | null;
    try {
      bytes = readFileSync(path.join(flagFolder, `${key}.svg`));
    } catch {
      bytes = null;
    }
    flagCache.set(key, bytes);
  }
  return flagCache.get(key) ?? null;
}

/** An avatar drawn from a seed text: a soft gradient disc with an initial-like mark. */
export function avatarSvg(seedText: string): string {
  let h = 0;
  for (const ch of seedText) h = (h * 33 + ch.charCodeAt(0)) % 360;
  const a = `hsl(${(h + 260) % 360} 75% 72%)`;
  const b = `hsl(${(h + 300) % 360} 70% 58%)`;
  const mark = (seedText.replace(/[^0-9A-Za-z]/g, '').slice(-2) || 'O').toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="160" height="160" rx="80" fill="url(#g)"/>
<circle cx="80" cy="64" r="28" fill="#fff" fill-opacity="0.85"/>
<path d="M32 138c8-28 28-42 48-42s40 14 48 42" fill="#fff" fill-opacity="0.85"/>
<text x="80" y="150" font-family="sans-serif" font-size="14" font-weight="700" text-anchor="middle" fill="#5b2f99" fill-opacity="0.6">${mark}</text>
</svg>`;
}

export function registerArtRoutes(app: FastifyInstance): void {
  app.get<{ Params: { code: string } }>('/flags/:code', async (request, reply) => {
    const flag = flagFile(request.params.code.replace(/\.svg$/, ''));
    if (!flag) return reply.code(404).send({ message: 'Not found.' });
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'max-age=86400').send(flag);
  });
  app.get<{ Params: { name: string } }>('/avatars/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.svg$/, '');
    if (!/^[\w-]{1,40}$/.test(name)) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(avatarSvg(name));
  });
}
