// One entry of a patient as the therapist reads it, in two dialogs: the entry list dialog of the
// entries tab and the entry dialog that source-entry buttons open. Both show what the server
// answered; whether a transcript may be shown was decided there.
import type { Entry } from '@ostrevo/contract';
import { AlertCircle, Info } from 'lucide-react';
import type { ReactNode } from 'react';
import { useFunctionQuery } from '../frame/function_query.js';
import {
  communicationStyleLabels,
  emotionLabels,
  formatDateTime,
  formatDecimal,
  formatFraction100,
  formatLongDate,
  labelOf,
  patternDisplayLabel,
  patternScopeLabels,
  sentimentBandLabels,
  sentimentColor,
  topicLabels,
} from '../analysis/vocabulary.js';
import { BandLabel, Pill, ValueBar } from '../analysis/widgets.js';
import { ConfidenceBadge } from './insights.js';
import { readableTextColor } from './panel_labels.js';
import { Dialog } from '../ui/dialog.js';
import { Spinner } from '../ui/spinner.js';
import { errorMessageOf, ErrorView } from '../ui/status_views.js';

// The topics' blue, darkened so that it reads at AA on its own pale tint.
const topicPillColor = readableTextColor('#4F7CAC', '#EDF2F7');

/** The band's colour, darkened where white text on it would not read at AA. */
function bandColor(band: string | undefined): string {
  return readableTextColor(sentimentColor(band), '#FFFFFF');
}

/**
 * 'insight' adds the analysis version and the communication style section and writes scores out of
 * 100. 'list' leaves those two out, writes scores as percentages and uses its own wording for a
 * pattern with an unclear scope.
 */
export type EntryVariant = 'insight' | 'list';

export const crisisMarkerText = 'Sygnał do uwagi';
/**
 * Tells the therapist that the marker comes from automatic detection and is neither a diagnosis
 * nor a risk assessment. `CrisisMarker` always shows it together with the marker text.
 */
export const crisisMarkerNote =
  'Automatycznie wykryty język dotyczący kryzysu w treści wypowiedzi. Nie jest to diagnoza ani ocena ryzyka; wymaga uwagi terapeuty.';

/**
 * When `info` is given, a small icon follows the title. The text is set both as `title`, for the
 * pointer, and as `aria-label` on an element with the image role, for screen readers; the drawing
 * inside is hidden from them so that it is not announced separately.
 */
function Section({ title, info, children }: { title: string; info?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="flex items-center gap-1 text-xs font-semibold uppercase tracking-wide text-ink-2">
        {title}
        {info ? (
          <span title={info} aria-label={info} role="img">
            <Info aria-hidden="true" className="size-3.5" />
          </span>
        ) : null}
      </h3>
      {children}
    </section>
  );
}

/** The crisis marker with its note; shown on an analysed entry that carries the flag. */
export function CrisisMarker() {
  // The icon is hidden from assistive technology because the text beside it already carries the
  // meaning.
  return (
    <div className="flex flex-col gap-1 rounded-control border border-[#B54747]/30 bg-[#FBEBEB] p-3">
      <span className="inline-flex items-center gap-1 text-sm font-semibold text-[#9A3434]">
        <AlertCircle aria-hidden="true" className="size-4" />
        {crisisMarkerText}
      </span>
      <p className="text-xs text-ink-2">{crisisMarkerNote}</p>
    </div>
  );
}

/**
 * Draws an entry it is handed and loads nothing itself. The header appears for every entry, and
 * the transcript whenever it is a non-empty string, even if the analysis failed. Between them
 * stands either the analysis or a note that it was not completed. Emotions, topics, patterns and
 * communication style each drop their whole section when their list is empty, so no bare heading
 * is left.
 */
export function EntryContent({ entry, variant }: { entry: Entry; variant: EntryVariant }) {
  const insight = variant === 'insight';
  // The status decides, not the mere presence of an analysis: results attached to an entry with
  // any other status are ignored. A completed entry that lacks its analysis also ends up
  // undefined, and both cases show the failure note instead of reading missing fields.
  const analysis = entry.analysisStatus === 'completed' ? entry.analysis : undefined;
  // Only the unit differs between the variants; the number is formatted the same way. A score
  // formatted as 72 reads "72/100" in one and "72%" in the other.
  const per = insight ? '/100' : '%';
  // The mood score is shifted and scaled for its bar, which turns the range -1 to 1 into 0 to 100:
  // -1 gives 0, 0 gives 50 and 0.3 gives 65. The text beside the bar still shows the original
  // score, not the scaled one. Calm and energy go to their bars unchanged.
  return (
    <div className="flex flex-col gap-4">
      <header className="border-b border-line pb-3">
        <h2 className="text-lg font-semibold text-ink">{`Wpis z ${formatLongDate(entry.localEntryDate)}`}</h2>
        <p className="text-sm text-ink-2">
          {`Utworzono: ${formatDateTime(entry.createdAt)} · Czas nagrania: ${entry.durationSeconds}s`}
          {insight && entry.analysisVersion !== undefined && entry.analysisVersion !== ''
            ? ` · Wersja analizy: v${entry.analysisVersion}`
            : ''}
        </p>
      </header>
      {analysis ? (
        <>
          <div className="flex flex-wrap items-center gap-2">
            <BandLabel color={bandColor(analysis.moodLabel)}>
              {labelOf(sentimentBandLabels, analysis.moodLabel)}
            </BandLabel>
            <ConfidenceBadge confidence={analysis.confidence} />
          </div>
          {analysis.crisisLanguage ? <CrisisMarker /> : null}
          <div className="grid gap-3 sm:grid-cols-3">
            <ValueBar
              label="Wydźwięk"
              value={(analysis.moodScore + 1) * 50}
              displayValue={formatDecimal(analysis.moodScore, 2)}
              color="#4F7CAC"
              subtitle="od bardzo neg. do bardzo poz."
            />
            <ValueBar label="Spokój" value={analysis.calmScore} color="#7FA38A" subtitle="0–100" />
            <ValueBar
              label="Energia"
              value={analysis.energyScore}
              color="#C49A4F"
              subtitle="0–100"
            />
          </div>
          <p className="text-xs text-ink-2">
            Automatycznie oszacowane na podstawie treści wypowiedzi.
          </p>
          <Section title="Podsumowanie">
            <p className="text-sm text-ink">{analysis.summary}</p>
          </Section>
          {analysis.emotions.length > 0 ? (
            <Section title="Emocje">
              <div className="flex flex-wrap gap-1">
                {analysis.emotions.map((e) => (
                  <Pill key={e.code}>
                    {`${labelOf(emotionLabels, e.code)} (${formatFraction100(e.score)}${insight ? '/100)' : '%)'}`}
                  </Pill>
                ))}
              </div>
            </Section>
          ) : null}
          {analysis.topics.length > 0 ? (
            <Section title="Tematy">
              <div className="flex flex-wrap gap-1">
                {analysis.topics.map((t) => (
                  <Pill key={t.code} color={topicPillColor}>
                    {labelOf(topicLabels, t.code)}
                  </Pill>
                ))}
              </div>
            </Section>
          ) : null}
          {analysis.patterns.length > 0 ? (
            <Section
              title="Orientacyjne wzorce"
              info="Orientacyjny wzorzec zauważony w treści wypowiedzi. Nie stanowi diagnozy."
            >
              {analysis.patterns.map((p) => {
                // `relatedTopics` may be absent, so it is checked to be an array before its length
                // is read; an empty array counts as no related topics.
                const related = Array.isArray(p.relatedTopics) && p.relatedTopics.length > 0;
                // An unclear scope always gets its pill, related topics or not. Any other scope is
                // spelled out only when there are no related topics: 'whole_entry' reads as the
                // whole statement, every remaining value as a fragment of it. With one related
                // topic and 'whole_entry', nothing about the scope is shown, and a pattern without
                // a scope gets no line either.
                return (
                  <div key={p.code} className="rounded-control border border-line p-3">
                    <div className="flex justify-between gap-2 text-sm">
                      <span className="font-medium text-ink">{patternDisplayLabel(p)}</span>
                      <span className="tabular-nums text-ink-2">{`${formatFraction100(p.score)}${per}`}</span>
                    </div>
                    {p.evidence ? <p className="mt-1 text-sm text-ink-2">{p.evidence}</p> : null}
                    {p.scope === 'unclear' ? (
                      <Pill color="#8A6416" className="mt-2">
                        {insight ? patternScopeLabels.unclear : 'Kontekst niejednoznaczny'}
                      </Pill>
                    ) : !related && p.scope ? (
                      <p className="mt-1 text-xs text-ink-2">
                        {p.scope === 'whole_entry'
                          ? 'Dotyczy całej wypowiedzi'
                          : 'Dotyczy fragmentu wypowiedzi'}
                      </p>
                    ) : null}
                  </div>
                );
              })}
            </Section>
          ) : null}
          {insight && analysis.communicationStyle.length > 0 ? (
            <Section
              title="Sposób wypowiedzi"
              info="Opisuje sposób, w jaki pacjent formułuje wypowiedź. Nie jest oceną osoby."
            >
              {analysis.communicationStyle.map((s) => (
                <div key={s.code} className="rounded-control border border-line p-3">
                  <div className="flex justify-between gap-2 text-sm">
                    <span className="font-medium text-ink">
                      {labelOf(communicationStyleLabels, s.code)}
                    </span>
                    <span className="tabular-nums text-ink-2">{`${formatFraction100(s.score)}/100`}</span>
                  </div>
                  {s.evidence ? <p className="mt-1 text-sm text-ink-2">{s.evidence}</p> : null}
                </div>
              ))}
            </Section>
          ) : null}
        </>
      ) : (
        <p className="flex items-center gap-2 rounded-control bg-[#FBEBEB] p-3 text-sm text-[#9A3434]">
          <AlertCircle aria-hidden="true" className="size-4" />
          Analiza wpisu nie została ukończona pomyślnie.
        </p>
      )}
      {typeof entry.transcript === 'string' && entry.transcript !== '' ? (
        <Section title="Transkrypcja">
          <p className="whitespace-pre-line rounded-control bg-page p-3 text-sm text-ink">
            {entry.transcript}
          </p>
        </Section>
      ) : null}
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: `PatientEntryDialog` mounts
 * it only when there is an identifier, so the query never has to deal with null.
 */
function LoadedEntry({ entryId, variant }: { entryId: string; variant: EntryVariant }) {
  const entry = useFunctionQuery('therapistGetPatientEntry', { entryId });
  if (entry.loading) {
    return (
      <div className="flex justify-center py-10">
        <Spinner label="Ładowanie wpisu..." />
      </div>
    );
  }
  // Only the message is passed on, without a retry handler. Closing the dialog and opening the
  // entry again mounts a new `LoadedEntry`.
  if (entry.failure) return <ErrorView message={errorMessageOf(entry.failure)} />;
  // Narrows the type and guards `EntryContent`, which reads the entry's fields straight away.
  if (!entry.data) return null;
  return <EntryContent entry={entry.data} variant={variant} />;
}

/**
 * Open exactly while an identifier is given; the user's closing calls `onClose`. A load for an
 * identifier that is no longer current never shows (each identifier is its own query).
 */
export function PatientEntryDialog({
  entryId,
  onClose,
  variant = 'insight',
}: {
  /**
   * Null means closed. The dialog keeps no open state of its own, so the parent controls it
   * entirely through this value.
   */
  entryId: string | null;
  /**
   * The parent has to set `entryId` back to null here; otherwise `open` stays true.
   */
  onClose: () => void;
  variant?: EntryVariant;
}) {
  // The content exists only while there is an identifier. The `key` matters when the parent
  // switches directly from one entry to another: going from e1 to e2 discards the component for e1
  // and mounts a new one, so no state is carried over.
  return (
    <Dialog
      open={entryId !== null}
      onOpenChange={(open) => {
        // Only closing is reported. Opening happens by passing an identifier, so a change to true
        // needs no action.
        if (!open) onClose();
      }}
      title="Wpis pacjenta"
      size="lg"
    >
      {entryId !== null ? <LoadedEntry key={entryId} entryId={entryId} variant={variant} /> : null}
    </Dialog>
  );
}
