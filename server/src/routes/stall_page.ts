import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import { TEXT } from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { previewTags, type StallPreview, withPreviewTags } from '../link_preview/preview_tags.js';
import { listStops } from '../repositories/route_stops.js';
import { findVendor } from '../repositories/vendors.js';

async function findStallPreview(deps: AppDeps, id: string): Promise<StallPreview | null> {
  if (id.length > TEXT.id.max) return null;
  const vendor = await findVendor(deps.db, id);
  if (!vendor) return null;
  const stops = await listStops(deps.db, [vendor.id]);
  return { name: vendor.displayName, weekdays: stops.map((stop) => stop.weekday) };
}

/**
 * A stall's link, as a vendor shares it in the street's WhatsApp group: the app's page, with the tags the
 * group's link fetcher draws its card from. Whatever the fetcher accepts, it gets the page; an unknown
 * stall gets the generic card.
 */
export async function stallPageRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // The page is written per stall, so it is compressed here, as the build compresses the page it serves.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  app.get('/customer/vendor/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const stall = await findStallPreview(deps, id);
    // Read on each call: a deploy replaces the page under a running server.
    const page = await readFile(join(deps.config.staticDir, 'index.html'), 'utf8');
    const origin = deps.config.publicUrl ?? `${request.protocol}://${request.host}`;
    const url = `${origin}/customer/vendor/${encodeURIComponent(id)}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(withPreviewTags(page, previewTags(stall, origin, url)));
  });
}
