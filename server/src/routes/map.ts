import type { RouteModule } from '../context.ts';
import { basemapStyle } from '../map/basemap.ts';

export const MAP_STYLE_PATH = '/map/style.json';
const STYLE_CACHE_SECONDS = 3600;

/** The basemap style the map pages load; open to anyone, like map tiles are. */
export const mapRoutes: RouteModule = async (app) => {
  let styleText: string | undefined;

  app.get(MAP_STYLE_PATH, { config: { auth: 'none' } }, async (_request, reply) => {
    // Built on the first request: the server starts without reading the outlines.
    styleText ??= JSON.stringify(basemapStyle());
    return reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', `public, max-age=${STYLE_CACHE_SECONDS}`)
      .send(styleText);
  });
};
