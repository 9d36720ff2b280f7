// The summary tab of the patient detail page: the last 30 days in several dimensions.
import type { ContextGroup, InsightChange, PatientInsights } from '@ostrevo/contract';
import { ArrowDown, ArrowUp, BarChart3, Info, Tag } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import {
  emotionLabels,
  entryCountWord,
  formatDecimal,
  formatWhole,
  labelOf,
  missingValue,
  topicLabels,
} from '../analysis/vocabulary.js';
import { Pill, SectionCard, SummaryTile } from '../analysis/widgets.js';
import {
  AutoResultsNote,
  insightList as list,
  InsightsDisclaimer,
  LevelNote,
  SignalList,
  SourceEntryList,
  InsightsTab,
  type OpenEntry,
} from './insights.js';
import { PatientEntryDialog } from './therapist_entry.js';

/** A pill of dark text on a given pale background. */
function TintPill({ background, children }: { background: string; children: ReactNode }) {
  // The background is an inline style because it arrives as a prop. Tailwind generates only the
  // classes it finds written out in the source, so a class name put together from the prop would
  // have no rule behind it.
  return (
    <span
      className="inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-medium text-ink"
      style={{ backgroundColor: background }}
    >
      {children}
    </span>
  );
}

/** A mean as sent; one that arrives as text is shown unchanged. */
function meanText(value: unknown, decimals: number | 'whole'): string {
  // Tested before the number check, so text is not replaced by the missing-value sign and its
  // decimals are not touched.
  if (typeof value === 'string') return value;
  // Catches null, undefined and other types. A mean of 0 is a number and goes on to be formatted,
  // which a plain truthiness test would have prevented.
  if (typeof value !== 'number') return missingValue;
  // The word "whole" selects rounding to a whole number, used for the 0–100 scales of calm and
  // energy. Mood and confidence ask for two decimals.
  return decimals === 'whole' ? formatWhole(value) : formatDecimal(value, decimals);
}

/**
 * Direction gives the word, arrow and colour, and the difference gives only the size. With
 * direction "down", difference −12, unit "pct" and values 40 and 28, the block reads "spadek o 12
 * pkt proc.", followed by "40%" and "28%". Without Math.abs the minus sign would repeat what the
 * word already says.
 */
function ChangeBlock({ change, onOpen }: { change: InsightChange; onOpen: OpenEntry }) {
  // A two-way choice: whatever is not "up" is drawn as a decrease, so the list is expected to hold
  // real changes only.
  const up = change.direction === 'up';
  // The percent sign goes on the two period values. The difference between them is worded as
  // percentage points, because going from 40% to 28% is a drop of 12 points and not of 12 percent.
  const pct = change.unit === 'pct' ? '%' : '';
  return (
    <div className="rounded-card border border-line p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="inline-flex items-center gap-1 font-medium text-ink">
          <BarChart3 aria-hidden="true" className="size-4 text-ink-2" />
          {change.label}
        </span>
        <span
          className="inline-flex items-center gap-1 text-sm font-semibold"
          style={{ color: up ? '#5C8A6E' : '#B54747' }}
        >
          {up ? (
            <ArrowUp aria-hidden="true" className="size-4" />
          ) : (
            <ArrowDown aria-hidden="true" className="size-4" />
          )}
          {`${up ? 'wzrost' : 'spadek'} o ${Math.abs(change.difference)} ${change.unit === 'pct' ? 'pkt proc.' : 'punktów'}`}
        </span>
      </div>
      <p className="mt-1 text-sm text-ink-2">
        {`Poprzedni okres: ${change.previousValue}${pct} · Obecny okres: ${change.currentValue}${pct} · ${change.entryCount} ${entryCountWord(change.entryCount)}`}
      </p>
      <SourceEntryList entries={change.sourceEntries} limit={3} onOpen={onOpen} />
    </div>
  );
}

/**
 * Keeps the pattern's label beside the group, because once the groups of all patterns are in one
 * flat list a group no longer shows which pattern it came from.
 */
interface CollectedGroup {
  group: ContextGroup;
  patternLabel: string;
}

/** Every pattern's context groups, most entries first (a stable sort keeps equal ones in order). */
export function patternContexts(
  patterns: readonly { label?: string; code?: string; contextGroups?: readonly ContextGroup[] }[],
): CollectedGroup[] {
  // A fresh array, so the in-place sort at the end reorders this list and not the arrays inside
  // the query's data.
  const collected: CollectedGroup[] = [];
  for (const p of patterns) {
    // A pattern without context groups adds nothing here, so it does not appear in the card at
    // all.
    for (const group of list(p.contextGroups)) {
      // The label falls back to the code and then to an empty string, but only for null or
      // undefined; a label that is itself empty is kept.
      collected.push({ group, patternLabel: p.label ?? p.code ?? '' });
    }
  }
  // Sorted first and cut to eight afterwards, across all patterns together; cutting first could
  // drop a large group that arrives late. Counts of 2, 5 and 5 come out as 5, 5 and 2, with the
  // two fives in their original order. One pattern can fill several of the eight places.
  return collected.sort((a, b) => b.group.entryCount - a.group.entryCount).slice(0, 8);
}

/**
 * Supplies InsightsTab with texts and a render function, just as the patterns tab does.
 * SummaryOfPeriod can therefore take its insights as given and needs no loading or error branch.
 */
export function PatientSummaryTab({ patientUserId }: { patientUserId: string }) {
  return (
    <InsightsTab
      patientUserId={patientUserId}
      loadingLabel="Ładowanie wielowymiarowej analizy..."
      empty={{
        title: 'Brak wpisów w okresie',
        description:
          'Potrzebnych jest co najmniej kilka ukończonych analiz, aby pokazać podsumowanie.',
        icon: <BarChart3 aria-hidden="true" className="size-6" />,
      }}
    >
      {(insights) => <SummaryOfPeriod insights={insights} />}
    </InsightsTab>
  );
}

/**
 * Turns one set of insights into cards without any further request. Missing lists are evened out
 * at the top, so the markup only has to tell empty from filled. Most cards stay and say that they
 * have nothing to show, while the therapist's summary points disappear altogether when there are
 * none.
 */
function SummaryOfPeriod({ insights: r }: { insights: PatientInsights }) {
  // Shared by every source list on the tab, from the summary points to the pattern contexts, so
  // one dialog at the bottom serves them all.
  const [openEntry, setOpenEntry] = useState<string | null>(null);

  // Without averages the four mean tiles still appear: each lookup gives undefined, which meanText
  // turns into the missing-value sign.
  const averages = r.averages ?? {};
  const points = list(r.summaryPoints);
  const changes = list(r.biggestChanges);
  // Takes the first eight in the order received, with no sorting here, unlike the pattern contexts
  // below. The ranking behind "Najczęstsze tematy" therefore has to come with the data.
  const topics = list(r.topicSignals).slice(0, 8);
  // Worked out again on every render, including when the dialog opens or closes. That is cheap for
  // lists this short, and it leaves no second copy of the data to keep in step.
  const contexts = patternContexts(list(r.patternSignals));
  // Shown as received. The minimum of three entries appears in the card's texts but is not applied
  // as a filter here, so a change to that threshold has to reach the wording too.
  const pairs = list(r.recurringCooccurrences);
  // Typed as OpenEntry so that the same function fits ChangeBlock, SignalList and the source
  // lists.
  const open: OpenEntry = (id) => setOpenEntry(id);

  // Points and contexts use their index as the React key, and changes use label plus index,
  // because their texts are not guaranteed to be unique. The hint under the entry count is tested
  // by type, so a previous period with no entries still reads "poprzednio: 0". A topic missing
  // from the local label table shows the label sent with it. In the contexts, the quoted evidence
  // is that of the first source entry and is skipped when there is none.
  return (
    <div className="flex flex-col gap-4">
      <SectionCard title="Podsumowanie okresu" subtitle={r.periodLabel}>
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-5">
          <SummaryTile
            caption="Wpisy w okresie"
            value={r.entryCount}
            hint={
              typeof r.previousEntryCount === 'number'
                ? `poprzednio: ${r.previousEntryCount}`
                : undefined
            }
          />
          <SummaryTile caption="Śr. wydźwięk" value={meanText(averages.mood, 2)} />
          <SummaryTile caption="Śr. spokój" value={meanText(averages.calm, 'whole')} />
          <SummaryTile caption="Śr. energia" value={meanText(averages.energy, 'whole')} />
          <SummaryTile caption="Śr. pewność" value={meanText(averages.confidence, 2)} />
        </div>
        <p className="mt-3 text-xs text-ink-2">
          Wydźwięk: od bardzo negatywnego (−1) do bardzo pozytywnego (+1). Spokój i energia: 0–100.
        </p>
      </SectionCard>

      {points.length > 0 ? (
        <SectionCard
          title="Podsumowanie dla terapeuty"
          subtitle="Automatyczne, neutralne zestawienie danych widocznych w panelu (max 5 punktów). Nie stanowi diagnozy ani rekomendacji."
        >
          <ol className="flex list-decimal flex-col gap-3 pl-5">
            {points.map((point, i) => (
              <li key={i} className="text-sm text-ink">
                {point.text}
                <SourceEntryList entries={point.sourceEntries} limit={3} onOpen={open} />
              </li>
            ))}
          </ol>
        </SectionCard>
      ) : null}

      <SectionCard
        title="Najważniejsze zmiany"
        subtitle="Największe zmiany względem poprzedniego porównywalnego okresu (max 5)"
      >
        {changes.length === 0 ? (
          <p className="text-sm text-ink-2">
            Brak wystarczająco dużych zmian do pokazania lub za mało danych do wiarygodnego
            porównania.
          </p>
        ) : (
          <div className="flex flex-col gap-2">
            {changes.map((c, i) => (
              <ChangeBlock key={`${c.label}-${i}`} change={c} onOpen={open} />
            ))}
          </div>
        )}
      </SectionCard>

      <div className="grid gap-4 lg:grid-cols-2">
        <SectionCard
          title="Emocje"
          subtitle="Poziom sygnału każdej emocji w analizowanych wypowiedziach"
        >
          <div className="flex flex-col gap-3">
            <LevelNote />
            <SignalList signals={r.emotionSignals} color="#4F7CAC" limit={4} onOpenEntry={open} />
            <AutoResultsNote />
          </div>
        </SectionCard>
        <SectionCard
          title="Najczęstsze tematy"
          subtitle="Udział wpisów, współwystępujące emocje i wzorce"
        >
          {topics.length === 0 ? (
            <p className="text-sm text-ink-2">Brak danych.</p>
          ) : (
            <div className="flex flex-col gap-2">
              {topics.map((t) => (
                <div key={t.code} className="rounded-card border border-line p-3">
                  <div className="flex flex-wrap justify-between gap-2 text-sm">
                    <span className="font-medium text-ink">{topicLabels[t.code] ?? t.label}</span>
                    <span className="text-ink-2">{`${t.entryCount} ${entryCountWord(t.entryCount)} · ${t.sharePct}%`}</span>
                  </div>
                  <div className="mt-2 flex flex-wrap gap-1">
                    {list(t.coOccurringEmotions).map((e) => (
                      <TintPill key={`e-${e.code}`} background="#EEF2F7">
                        {labelOf(emotionLabels, e.code) || e.label}
                      </TintPill>
                    ))}
                    {list(t.coOccurringPatterns).map((p) => (
                      <TintPill key={`p-${p.code}`} background="#F4EEDC">
                        {p.label}
                      </TintPill>
                    ))}
                  </div>
                </div>
              ))}
            </div>
          )}
        </SectionCard>
      </div>

      <SectionCard
        title="Wzorce w kontekście"
        subtitle="Najczęstsze grupy wzorzec–temat. Kliknij, aby zobaczyć wpisy źródłowe."
      >
        {contexts.length === 0 ? (
          <p className="text-sm text-ink-2">Brak wzorców z określonym kontekstem.</p>
        ) : (
          <div className="flex flex-col gap-2">
            {contexts.map(({ group, patternLabel }, i) => (
              <div key={i} className="rounded-card border border-line p-3">
                <div className="flex flex-wrap justify-between gap-2 text-sm">
                  <span className="font-medium text-ink">{`${patternLabel} — ${group.topicLabel}`}</span>
                  <span className="text-ink-2">{`${group.entryCount} ${entryCountWord(group.entryCount)}`}</span>
                </div>
                {group.sourceEntries[0]?.evidence ? (
                  <p className="mt-1 text-sm text-ink-2">{group.sourceEntries[0].evidence}</p>
                ) : null}
                <SourceEntryList entries={group.sourceEntries} limit={3} onOpen={open} />
              </div>
            ))}
          </div>
        )}
      </SectionCard>

      <SectionCard
        title={
          <span className="inline-flex items-center gap-2">
            Powtarzające się współwystąpienia
            <span
              role="img"
              title="Współwystępowanie nie oznacza związku przyczynowego."
              aria-label="Współwystępowanie nie oznacza związku przyczynowego."
            >
              <Info aria-hidden="true" className="size-4 text-ink-3" />
            </span>
          </span>
        }
        subtitle="Często powtarzające się połączenia (min. 3 wpisy). Współwystępowanie nie oznacza związku przyczynowego."
      >
        {pairs.length === 0 ? (
          <p className="text-sm text-ink-2">
            Brak powtarzających się współwystąpień (min. 3 wpisy).
          </p>
        ) : (
          <div className="flex flex-wrap gap-2">
            {pairs.map((pair) => (
              <Pill key={pair.label}>
                <Tag aria-hidden="true" className="mr-1 size-3.5" />
                {`${pair.label} — ${pair.count} ${entryCountWord(pair.count)}`}
              </Pill>
            ))}
          </div>
        )}
      </SectionCard>

      <InsightsDisclaimer text={r.disclaimer} />
      <PatientEntryDialog entryId={openEntry} onClose={() => setOpenEntry(null)} />
    </div>
  );
}
