// The coloured labels of the panel's lists: trend, latest analysis and invitation status.

export interface LabelStyle {
  label: string;
  /** The table's text colour. */
  color: string;
  background: string;
}

type TrendKey = 'improving' | 'stable' | 'declining' | 'insufficient_data';

const trendStyles: Readonly<Record<TrendKey, Omit<LabelStyle, 'label'>>> = {
  improving: { color: '#5C8A6E', background: '#EEF6F0' },
  stable: { color: '#667085', background: '#F2F4F1' },
  declining: { color: '#B54747', background: '#FBEBEB' },
  insufficient_data: { color: '#667085', background: '#F2F4F1' },
};

const trendWords: Readonly<Record<TrendKey, string>> = {
  improving: 'poprawa',
  stable: 'stabilnie',
  declining: 'spadek',
  insufficient_data: 'za mało danych',
};

function trendKey(direction: unknown): TrendKey {
  return typeof direction === 'string' && Object.hasOwn(trendStyles, direction)
    ? (direction as TrendKey)
    : 'insufficient_data';
}

/**
 * The trend label of a patient row; an unknown direction reads as `insufficient_data`, which the
 * patients list spells out and the dashboard shows as a dash.
 */
export function trendLabel(direction: unknown, where: 'patients' | 'dashboard'): LabelStyle {
  const key = trendKey(direction);
  const label = key === 'insufficient_data' && where === 'dashboard' ? '—' : trendWords[key];
  return { label, ...trendStyles[key] };
}

const analysisStyles: Readonly<Record<string, LabelStyle>> = {
  completed: { label: 'Analiza gotowa', color: '#5C8A6E', background: '#EEF6F0' },
  pending: { label: 'Analiza w toku', color: '#C49A4F', background: '#FCF3E4' },
  failed: { label: 'Analiza nieudana', color: '#B54747', background: '#FBEBEB' },
};

/** The latest-analysis label; none for an absent or unknown status. */
export function latestAnalysisLabel(status: unknown): LabelStyle | null {
  return typeof status === 'string' && Object.hasOwn(analysisStyles, status)
    ? (analysisStyles[status] as LabelStyle)
    : null;
}

export type ShownInvitationStatus = 'pending' | 'accepted' | 'declined' | 'expired' | 'revoked';

export const invitationStatusStyles: Readonly<Record<ShownInvitationStatus, LabelStyle>> = {
  pending: { label: 'Oczekuje', color: '#C49A4F', background: '#FCF3E4' },
  accepted: { label: 'Zaakceptowane', color: '#5C8A6E', background: '#EEF6F0' },
  declined: { label: 'Odrzucone', color: '#B54747', background: '#FBEBEB' },
  expired: { label: 'Wygasło', color: '#667085', background: '#F2F4F1' },
  revoked: { label: 'Anulowane', color: '#667085', background: '#F2F4F1' },
};

/** `expired` once the validity has run out, whatever the status; unknown statuses read as pending. */
export function shownInvitationStatus(invitation: {
  status?: unknown;
  isExpired?: unknown;
}): ShownInvitationStatus {
  if (invitation.isExpired === true) return 'expired';
  const { status } = invitation;
  return typeof status === 'string' && Object.hasOwn(invitationStatusStyles, status)
    ? (status as ShownInvitationStatus)
    : 'pending';
}

// Contrast of the tables' colours: shared with the analysis widgets, so kept in ui/.
export { contrastRatio, readableTextColor } from '../ui/contrast.js';
