import type { FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { escapeHtml } from './html';

/** The address of the reset page: PUBLIC_URL, or else the address the request came to. */
export function resetLink(services: Services, token: string, request: FastifyRequest): string {
  const base = services.config.publicUrl ?? `${request.protocol}://${request.host}`;
  return `${base}/reset/${encodeURIComponent(token)}`;
}

export async function sendResetMail(
  services: Services,
  email: string,
  token: string,
  request: FastifyRequest,
): Promise<void> {
  const link = resetLink(services, token, request);
  const minutes = Math.round(services.config.resetLinkTtlMs / 60_000);
  const text = [
    'Guten Tag,',
    '',
    'für Ihr Konto im Hegeheft wurde ein neues Passwort angefordert.',
    `Über diesen Link können Sie innerhalb von ${minutes} Minuten ein neues Passwort festlegen:`,
    '',
    link,
    '',
    'Der Link kann nur einmal verwendet werden. Wenn Sie kein neues Passwort angefordert haben,',
    'können Sie diese E-Mail ignorieren; Ihr bisheriges Passwort bleibt gültig.',
  ].join('\n');
  const html =
    '<p>Guten Tag,</p><p>für Ihr Konto im Hegeheft wurde ein neues Passwort angefordert.</p>' +
    `<p>Über diesen Link können Sie innerhalb von ${minutes} Minuten ein neues Passwort festlegen:</p>` +
    `<p><a href="${escapeHtml(link)}">Neues Passwort festlegen</a></p>` +
    '<p>Der Link kann nur einmal verwendet werden. Wenn Sie kein neues Passwort angefordert haben, ' +
    'können Sie diese E-Mail ignorieren; Ihr bisheriges Passwort bleibt gültig.</p>';
  await services.mailer.send({
    to: email,
    subject: 'Hegeheft: Neues Passwort festlegen',
    text,
    html,
  });
}
