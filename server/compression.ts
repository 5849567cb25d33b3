/**
 * Answers on the wire: JSON answers above 1 KB compressed for clients that take it (brotli, else
 * gzip), and the built client's files sent as the brotli and gzip copies written at build time.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The encoding to answer in: brotli when taken, else gzip, else none; `q=0` refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const taken = new Set<string>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * A JSON answer as it goes out to this request: compressed when large enough and an encoding is
 * taken (with the headers that say so), else as it is. `packed` keeps the compressed forms of an
 * answer that is sent again and again.
 */
export async function encodeJson(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: string | Buffer,
  packed?: Map<Encoding, Buffer>,
): Promise<string | Buffer> {
  // Measured, not copied: an answer goes out as it is unless an encoding was both taken and worth it.
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (size < COMPRESS_MIN_BYTES) return payload;
  addVary(reply);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  let body = packed?.get(encoding);
  if (!body) {
    // A middle brotli quality: most of the saving at a small fraction of the highest setting's time.
    body =
      encoding === 'br'
        ? await brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
        : await gzipAsync(payload, { level: 6 });
    packed?.set(encoding, body);
  }
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return body;
}

/** Registered after every other `onSend` hook, so stored idempotent answers stay plain text. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    return encodeJson(request, reply, payload);
  });
}
