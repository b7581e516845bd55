import type { RouteShorthandOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** One of the calls that carry nearly all of the load: its successful answers are logged at debug level. */
    hotCall?: boolean;
  }
}

/**
 * The options of the resident's poll and the vendor's position post, which come thousands of times a
 * second: their answers are a few bytes, below the compression threshold, so they skip the compression
 * hooks; and their successful answers are logged at debug level, failures as any other.
 */
export const HOT_CALL: RouteShorthandOptions = {
  compress: false,
  decompress: false,
  config: { hotCall: true },
};
