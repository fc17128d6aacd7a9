import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptedEncodings, MIN_BYTES, OFF_LOOP_BYTES } from './compression';

/** Replies made in memory that are worth compressing: the API's JSON and the start page. */
const COMPRESSIBLE_TYPE = /^(?:application\/json|text\/html)\b/i;

/**
 * Gzips the replies the server builds in memory (JSON, the start page) when the client takes
 * gzip and the body is large enough to gain from it. Files of the built app are streamed with
 * their compressed copies (see webApp.ts) and the PDF report is compressed already, so neither
 * is touched; a reply that chose its own encoding (the full download) is left as it is.
 */
export function compressReplies(app: FastifyInstance): void {
  // Callback form: most replies pass untouched, and they should not pay for a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) {
      return done(null, payload);
    }
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    // Whether the body is compressed depends on the request's Accept-Encoding, always.
    addVary(reply, 'Accept-Encoding');
    const size = Buffer.byteLength(payload);
    const allowed = size >= MIN_BYTES && acceptedEncodings(request.headers['accept-encoding']);
    if (!allowed || (!allowed.has('gzip') && !allowed.has('*'))) return done(null, payload);
    if (size < OFF_LOOP_BYTES) {
      void reply.header('Content-Encoding', 'gzip');
      return done(null, zlib.gzipSync(payload));
    }
    zlib.gzip(payload, (error, packed) => {
      if (error) return done(error);
      void reply.header('Content-Encoding', 'gzip');
      done(null, packed);
    });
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
