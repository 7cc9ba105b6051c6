/*
 * Serves a map style as JSON text, and the glyph ranges that style points to, both without
 * sign-in. The style carries an address template for the glyph route, and the map client fills in
 * its font stack and range. The glyph route parses the range and answers with an empty one for the
 * requested fonts.
 */
import type { RouteModule } from '../context.ts';
import { Refusal } from '../http/refusal.ts';
import { basemapStyle } from '../map/basemap.ts';
import { emptyGlyphRange, FONT_STACK_MAX_LENGTH, parseGlyphRange } from '../map/glyphs.ts';
import { absoluteUrl } from '../urls.ts';

export const MAP_STYLE_PATH = '/map/style.json';
/**
 * Used both in the route below and in the address written into the style, so the two stay in step.
 */
export const MAP_GLYPHS_PREFIX = '/map/glyphs/';
const STYLE_CACHE_SECONDS = 3600;
const GLYPHS_CACHE_SECONDS = 24 * 3600;

const glyphParams = {
  type: 'object',
  required: ['fontstack', 'range'],
  properties: {
    // A font stack is names and commas; no control characters.
    fontstack: {
      type: 'string',
      minLength: 1,
      maxLength: FONT_STACK_MAX_LENGTH,
      pattern: '^[^\\u0000-\\u001f\\u007f]+$',
    },
    range: { type: 'string', pattern: '^\\d{1,5}-\\d{1,5}\\.pbf$' },
  },
} as const;

/** The basemap style the map pages load; open to anyone, like map tiles are. */
export const mapRoutes: RouteModule = async (app) => {
  let styleText: string | undefined;

  app.get(
    MAP_STYLE_PATH,
    { config: { auth: 'none', isFixedReply: true } },
    async (request, reply) => {
      // Built on the first request: the server starts without reading the outlines.
      styleText ??= JSON.stringify(
        basemapStyle(absoluteUrl(request, `${MAP_GLYPHS_PREFIX}{fontstack}/{range}.pbf`)),
      );
      return reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', `public, max-age=${STYLE_CACHE_SECONDS}`)
        .send(styleText);
    },
  );

  app.get<{ Params: { fontstack: string; range: string } }>(
    `${MAP_GLYPHS_PREFIX}:fontstack/:range`,
    { config: { auth: 'none' }, schema: { params: glyphParams } },
    async (request, reply) => {
      // The schema has already required the ".pbf" ending, so the cut leaves the bare range:
      // "0-255.pbf" becomes "0-255".
      const range = parseGlyphRange(request.params.range.slice(0, -'.pbf'.length));
      // The pattern checks only the count of digits, so a text can pass it and still be no range
      // for the parser.
      if (!range) throw Refusal.withStatus(404, '字形不存在');
      return reply
        .type('application/x-protobuf')
        .header('Cache-Control', `public, max-age=${GLYPHS_CACHE_SECONDS}`)
        .send(emptyGlyphRange(request.params.fontstack, range));
    },
  );
};
