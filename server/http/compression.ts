import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this a body is sent as it is: compressing it saves less than it costs. */
export const MIN_BYTES = 1024;
/** From this size on compression runs in the thread pool, not on the event loop. */
export const OFF_LOOP_BYTES = 64 * 1024;

/*
 * Brotli at quality 2 makes a full download of 10,000 records about a third smaller than gzip at
 * level 1 for about the same CPU time, so it is used wherever the client takes it; higher
 * qualities cost several times as much for little more.
 */
const BROTLI = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 },
};
const GZIP = { level: 1 };
const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/** The codings an Accept-Encoding header allows ("*" stands for any other). */
export function acceptedEncodings(acceptEncoding: string | undefined): Set<string> {
  const allowed = new Set<string>();
  if (!acceptEncoding) return allowed;
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (q === undefined || Number(q) > 0) allowed.add(name.trim());
  }
  return allowed;
}

/** The encoding to answer with: brotli, else gzip, when the Accept-Encoding header allows it. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const allowed = acceptedEncodings(acceptEncoding);
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip';
  return undefined;
}

/**
 * Compressed forms of bodies sent before, by the body itself: a kept reply sent again (the full
 * list, see fullListCache) is compressed once. Bodies are never changed once sent.
 */
const packedForms = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

function packed(body: Buffer, encoding: Encoding): Promise<Buffer> {
  let forms = packedForms.get(body);
  if (!forms) packedForms.set(body, (forms = {}));
  let form = forms[encoding];
  if (!form) {
    form = Promise.resolve(compress(body, encoding));
    forms[encoding] = form;
    // A failed compression is tried afresh next time.
    form.catch(() => delete forms[encoding]);
  }
  return form;
}

function compress(body: Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  const offLoop = body.length >= OFF_LOOP_BYTES;
  if (encoding === 'br') {
    const options = {
      params: { ...BROTLI.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    };
    return offLoop ? brotliAsync(body, options) : zlib.brotliCompressSync(body, options);
  }
  return offLoop ? gzipAsync(body, GZIP) : zlib.gzipSync(body, GZIP);
}

/** Sends a JSON body, compressed when the client accepts it and the body is worth it. */
export async function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
): Promise<FastifyReply> {
  void reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const encoding =
    body.length >= MIN_BYTES ? chooseEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(body);
  return reply.header('Content-Encoding', encoding).send(await packed(body, encoding));
}
