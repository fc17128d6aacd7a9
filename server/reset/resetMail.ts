import type { FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { escapeHtml } from './html';

/**
 * The address of the reset page: PUBLIC_URL, or else the address this server listens on. The
 * request's Host header is never used: whoever asks for a reset chooses it, and could otherwise
 * have a valid link mailed to the victim that points to their own site.
 */
export function resetLink(services: Services, token: string, request: FastifyRequest): string {
  return `${publicBase(services, request)}/reset/${encodeURIComponent(token)}`;
}

function publicBase(services: Services, request: FastifyRequest): string {
  const { config } = services;
  if (config.publicUrl) return config.publicUrl;
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host;
  const scheme = config.tlsCert && config.tlsKey ? 'https' : 'http';
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

const GREETING = 'Guten Tag,';
const REQUESTED = 'für Ihr Konto im Hegeheft wurde ein neues Passwort angefordert.';
/** Two lines in the plain-text mail, one paragraph in the HTML one. */
const SINGLE_USE_LINES = [
  'Der Link kann nur einmal verwendet werden. Wenn Sie kein neues Passwort angefordert haben,',
  'können Sie diese E-Mail ignorieren; Ihr bisheriges Passwort bleibt gültig.',
];

/**
 * The mail carries a single-use link to a page where the user sets the new password, never a
 * password itself: a mailed password stays readable in the mailbox, and anyone who knows an
 * address could otherwise replace that user's working password by asking for a reset.
 */
export async function sendResetMail(
  services: Services,
  email: string,
  token: string,
  request: FastifyRequest,
): Promise<void> {
  const link = resetLink(services, token, request);
  const minutes = Math.round(services.config.resetLinkTtlMs / 60_000);
  const validity = `Über diesen Link können Sie innerhalb von ${minutes} Minuten ein neues Passwort festlegen:`;
  const text = [GREETING, '', REQUESTED, validity, '', link, '', ...SINGLE_USE_LINES].join('\n');
  const html =
    `<p>${GREETING}</p><p>${REQUESTED}</p><p>${validity}</p>` +
    `<p><a href="${escapeHtml(link)}">Neues Passwort festlegen</a></p>` +
    `<p>${SINGLE_USE_LINES.join(' ')}</p>`;
  await services.mailer.send({
    to: email,
    subject: 'Hegeheft: Neues Passwort festlegen',
    text,
    html,
  });
}
