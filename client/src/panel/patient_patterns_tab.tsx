// The patterns tab of the patient detail page: patterns in their topic contexts and the
// dimensions of the way the patient speaks.
import type { PatientInsights } from '@ostrevo/contract';
import { Repeat } from 'lucide-react';
import { useState } from 'react';
import {
  entryCountWord,
  labelOf,
  patternLabels,
  patternScopeLabels,
  topicLabels,
} from '../analysis/vocabulary.js';
import { SectionCard, StrengthBadge } from '../analysis/widgets.js';
import {
  ChangeLine,
  insightList as list,
  InsightsDisclaimer,
  SignalBar,
  SourceEntryList,
  InsightsTab,
} from './insights.js';
import { PatientEntryDialog } from './therapist_entry.js';

/**
 * Does no loading of its own. It gives InsightsTab the patient, the loading and empty texts and a
 * render function, and PatternsOfPeriod is built only when that function is called with insights.
 * Dialog state therefore lives in the inner component, not here.
 */
export function PatientPatternsTab({ patientUserId }: { patientUserId: string }) {
  return (
    <InsightsTab
      patientUserId={patientUserId}
      loadingLabel="Ładowanie wzorców..."
      empty={{
        title: 'Brak danych',
        description: 'Brak wpisów w wybranym okresie.',
        icon: <Repeat aria-hidden="true" className="size-6" />,
      }}
    >
      {(insights) => <PatternsOfPeriod insights={insights} />}
    </InsightsTab>
  );
}

/**
 * Draws two independent cards from one set of insights. A pattern's heading prefers the local
 * Polish label for its code and falls back to the label that was sent when the lookup gives
 * nothing. Within a pattern, a group marked unclear is headed "Kontekst niejasny" before any topic
 * lookup is tried. A group without a topic takes its index into the React key, so several such
 * groups under one pattern stay distinct.
 */
function PatternsOfPeriod({ insights: r }: { insights: PatientInsights }) {
  // One id serves both cards, so a source entry picked under a pattern and one picked under a
  // speech dimension open in the same dialog, one at a time. Null means that none is picked.
  const [openEntry, setOpenEntry] = useState<string | null>(null);
  // Passed to every SourceEntryList in both cards. The lists only report an id; the dialog itself
  // is rendered once, at the end of this component.
  const open = (id: string) => setOpenEntry(id);

  // Goes through list, as do the nested context groups, so that the length test and map below have
  // an array to work on. The order is the one received; nothing is sorted or cut here.
  const patterns = list(r.patternSignals);
  // Judged separately from the patterns: either card can show its own "none" text while the other
  // is full.
  const styles = list(r.communicationStyleSignals);
  // Intensity is printed as a score out of 100, so 40 reads "40/100". ChangeLine gets the
  // difference and the comparable flag as they were sent, next to both intensities; this component
  // does not subtract them itself. A group's quoted evidence comes from its first source entry,
  // and the optional access keeps an empty list of sources from throwing. The level badge and the
  // evidence and scope lines are left out when their values are missing.
  return (
    <div className="flex flex-col gap-4">
      <SectionCard
        title="Wzorce w kontekście"
        subtitle="Czego dotyczyły ruminacje, unikanie, katastrofizowanie itd. Związek musi być widoczny w treści. Nie stanowi diagnozy."
      >
        {patterns.length === 0 ? (
          <p className="text-sm text-ink-2">Brak wzorców w analizowanych wypowiedziach.</p>
        ) : (
          <div className="flex flex-col gap-3">
            {patterns.map((p) => (
              <div key={p.code} className="flex flex-col gap-2 rounded-card border border-line p-3">
                <div className="flex justify-between gap-2">
                  <div>
                    <p className="font-semibold text-ink">
                      {labelOf(patternLabels, p.code) || p.label}
                    </p>
                    <p className="text-sm text-ink-2">{`${p.entryCount} ${entryCountWord(p.entryCount)}`}</p>
                  </div>
                  <div className="flex items-center gap-2">
                    <span className="text-sm tabular-nums text-ink">{`${p.intensity}/100`}</span>
                    {p.level ? <StrengthBadge level={p.level} /> : null}
                  </div>
                </div>
                <ChangeLine
                  label={p.label}
                  difference={p.difference}
                  comparable={p.comparable}
                  current={p.intensity}
                  previous={p.previousIntensity}
                  unit="points"
                />
                {list(p.contextGroups).map((g, i) => (
                  <div key={g.topic ?? `unclear-${i}`} className="rounded-control bg-page p-3">
                    <div className="flex justify-between gap-2 text-sm">
                      <span className="font-medium text-ink">
                        {g.isUnclear
                          ? 'Kontekst niejasny'
                          : labelOf(topicLabels, g.topic) || g.topicLabel}
                      </span>
                      <span className="text-ink-2">{`${g.entryCount} ${entryCountWord(g.entryCount)}`}</span>
                    </div>
                    {g.sourceEntries[0]?.evidence ? (
                      <p className="mt-1 text-sm text-ink-2">{g.sourceEntries[0].evidence}</p>
                    ) : null}
                    <SourceEntryList entries={g.sourceEntries} limit={4} onOpen={open} />
                  </div>
                ))}
              </div>
            ))}
          </div>
        )}
      </SectionCard>
      <SectionCard
        title="Sposób wypowiedzi"
        subtitle="Niezależne wymiary opisujące, jak formułowana jest wypowiedź. Nie są oceną osoby ani cechą osobowości."
      >
        {styles.length === 0 ? (
          <p className="text-sm text-ink-2">
            Brak wyraźnych wymiarów sposobu wypowiedzi w tym okresie.
          </p>
        ) : (
          <div className="flex flex-col gap-3">
            {styles.map((s) => (
              <div key={s.code} className="flex flex-col gap-1 rounded-card border border-line p-3">
                <SignalBar
                  label={s.label}
                  intensity={s.intensity}
                  level={s.level}
                  confidence={s.confidence}
                  entryCount={s.entryCount}
                  color="#4F7CAC"
                />
                {s.evidence ? <p className="text-sm text-ink-2">{s.evidence}</p> : null}
                {s.scope ? (
                  <p className="text-xs text-ink-2">{patternScopeLabels[s.scope]}</p>
                ) : null}
                <SourceEntryList entries={s.sourceEntries} limit={3} onOpen={open} />
              </div>
            ))}
          </div>
        )}
      </SectionCard>
      <InsightsDisclaimer text={r.disclaimer} />
      <PatientEntryDialog entryId={openEntry} onClose={() => setOpenEntry(null)} />
    </div>
  );
}
