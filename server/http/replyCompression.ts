import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptedEncodings, MIN_BYTES, OFF_LOOP_BYTES } from './compression';

/** Replies made in memory that are worth compressing: the API's JSON and the start page. */
const COMPRESSIBLE_TYPE = /^(?:application\/json|text\/html)\b/i;
const gzipAsync = promisify(zlib.gzip);

/**
 * Gzips the replies the server builds in memory (JSON, the start page) when the client takes
 * gzip and the body is large enough to gain from it. Files of the built app are streamed with
 * their compressed copies (see webApp.ts) and the PDF report is compressed already, so neither
 * is touched; a reply that chose its own encoding (the full download) is left as it is.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    // Whether the body is compressed depends on the request's Accept-Encoding, always.
    addVary(reply, 'Accept-Encoding');
    const size = Buffer.byteLength(payload);
    if (size < MIN_BYTES || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    const allowed = acceptedEncodings(request.headers['accept-encoding']);
    if (!allowed.has('gzip') && !allowed.has('*')) return payload;
    const packed = size >= OFF_LOOP_BYTES ? await gzipAsync(payload) : zlib.gzipSync(payload);
    void reply.header('Content-Encoding', 'gzip');
    return packed;
  });
}

function addVary(
  reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown },
  name: string,
): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current.split(',').map((n) => n.trim().toLowerCase());
  if (names.includes(name.toLowerCase()) || names.includes('*')) return;
  reply.header('Vary', current ? `${current}, ${name}` : name);
}
