import type { FastifyCompressOptions } from '@fastify/compress'
import { constants } from 'node:zlib'

/**
 * API answers go out compressed to clients that take it. Brotli at a low
 * quality costs about what gzip does and still wins on JSON; built files come
 * with their own compressed copies and keep them.
 */
export const compressOptions: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
}
