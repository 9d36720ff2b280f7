import { invitationValidDays, type TherapistInvitation } from '@ostrevo/contract';
import type { Selectable } from 'kysely';
import { newOpaqueToken, sha256 } from '../accounts/secrets.js';
import { AppError } from '../core/app_error.js';
import { nameForMail } from '../mail/templates.js';
import { ownOrigins, type Settings } from '../settings.js';
import type { CareTables } from './tables.js';

export type InvitationRow = Selectable<CareTables['patient_invitations']>;

export const invitationValidMs = invitationValidDays * 86_400_000;

/**
 * The origin the link points to: the panel's own when it is one of this deployment's, else the
 * public address. A caller can never make the mail point elsewhere.
 */
export function invitationOrigin(settings: Settings, appBaseUrl: string | undefined): string {
  const own = ownOrigins(settings);
  if (appBaseUrl) {
    try {
      const origin = new URL(appBaseUrl).origin;
      if (own.includes(origin)) return origin;
    } catch {
      // not an address: fall through to the public one
    }
  }
  return own[0]!;
}

export function invitationLink(origin: string, token: string): string {
  return `${origin}/zaproszenie/${token}`;
}

/** A new link token and the hash that is stored in its place. */
export function newInvitationToken(): { token: string; tokenHash: string } {
  const token = newOpaqueToken();
  return { token, tokenHash: sha256(token) };
}

export function invitationTokenHash(token: string): string {
  return sha256(token);
}

export function isExpired(row: InvitationRow, now: Date): boolean {
  return row.expires_at <= now.toISOString();
}

/** "a***@example.com": enough for the patient to recognise the address, not to learn it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

export function toTherapistInvitation(row: InvitationRow, now: Date): TherapistInvitation {
  const expired = row.status === 'pending' && isExpired(row, now);
  return {
    invitationId: row.id,
    patientEmail: row.patient_email,
    ...(row.patient_display_name ? { patientDisplayName: row.patient_display_name } : {}),
    createdAt: row.created_at,
    sentCount: Number(row.sent_count),
    expiresAt: row.expires_at,
    status: expired ? 'expired' : row.status,
    isExpired: expired,
  };
}

/** Refuses an invitation that can no longer be answered, with a message saying why. */
export function requireOpenInvitation(row: InvitationRow, now: Date): void {
  if (row.status === 'revoked') {
    throw new AppError('CONFLICT', 'To zaproszenie zostało anulowane przez terapeutę.');
  }
  if (row.status !== 'pending') {
    throw new AppError('CONFLICT', 'To zaproszenie zostało już wykorzystane.');
  }
  if (isExpired(row, now)) {
    throw new AppError('CONFLICT', 'To zaproszenie wygasło. Poproś terapeutę o nowe.');
  }
}

export function invitationMail(options: {
  to: string;
  therapistName: string;
  practiceName?: string | undefined;
  link: string;
}) {
  const therapist = nameForMail(options.therapistName) || 'Twój terapeuta';
  const practice = options.practiceName ? nameForMail(options.practiceName) : '';
  const who = practice ? `${therapist} (${practice})` : therapist;
  return {
    to: options.to,
    subject: 'Zaproszenie od terapeuty w Ostrevo',
    text: [
      'Dzień dobry,',
      '',
      `${who} zaprasza Cię do połączenia konta w aplikacji Ostrevo.`,
      'Po akceptacji terapeuta będzie mógł przeglądać Twoje wpisy i analizy. Relację możesz zakończyć w każdej chwili.',
      '',
      'Aby odpowiedzieć na zaproszenie, otwórz link:',
      options.link,
      '',
      `Link jest ważny ${invitationValidDays} dni. Jeśli nie spodziewasz się tej wiadomości, po prostu ją zignoruj.`,
      '',
      'Zespół Ostrevo',
    ].join('\n'),
  };
}
