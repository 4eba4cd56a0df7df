import zlib from 'node:zlib';

/**
 * How answers are compressed on the fly, by `@fastify/compress` and by the drawing threads for the pages they
 * draw: the same choice of encoding, the same levels. A low brotli level: the app's own files come
 * precompressed at the top level from the build.
 */
export const ANSWER_COMPRESSION = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: 1024,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
};
