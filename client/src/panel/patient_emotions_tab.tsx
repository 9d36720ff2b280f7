// The emotions and topics tab of the patient detail page.
import type { PatientInsights } from '@ostrevo/contract';
import { Smile } from 'lucide-react';
import { useState } from 'react';
import {
  emotionLabels,
  entryCountWord,
  formatDecimal,
  formatWhole,
  labelOf,
  patternLabels,
} from '../analysis/vocabulary.js';
import { CompactTile, Pill, SectionCard } from '../analysis/widgets.js';
import {
  AutoResultsNote,
  ChangeLine,
  insightList as list,
  InsightsDisclaimer,
  LevelNote,
  SignalList,
  InsightsTab,
} from './insights.js';
import { PatientEntryDialog } from './therapist_entry.js';

/**
 * Shows the emotion signals and topics of one patient's period. InsightsTab is given the patient
 * id, the loading label and the texts for an empty period, and calls the function passed as its
 * child with the insights to draw. Choosing a source entry in the emotion list stores its id,
 * which opens the entry dialog at the end of the tab.
 */
export function PatientEmotionsTab({ patientUserId }: { patientUserId: string }) {
  return (
    <InsightsTab
      patientUserId={patientUserId}
      loadingLabel="Ładowanie emocji i tematów..."
      empty={{
        title: 'Brak danych',
        description: 'Brak wpisów w wybranym okresie.',
        icon: <Smile aria-hidden="true" className="size-6" />,
      }}
    >
      {(insights) => <EmotionsOfPeriod insights={insights} />}
    </InsightsTab>
  );
}

/**
 * The open entry lives here, below InsightsTab, so it is lost whenever this view is unmounted.
 */
function EmotionsOfPeriod({ insights: r }: { insights: PatientInsights }) {
  // Null means that no entry is chosen. The dialog stays rendered in either case and is driven by
  // this id alone; closing it sets null again.
  const [openEntry, setOpenEntry] = useState<string | null>(null);

  // The lists measured or mapped in this component go through the helper first, here and for the
  // co-occurring emotions and patterns. The emotion signals are handed to SignalList as they came.
  const topics = list(r.topicSignals);
  // A period can have emotions but no topics, so the topic section has its own empty text. Topic
  // codes serve as React keys and must be unique in the list. The change line compares shares in
  // percentage points: a change of 5 with shares 20 and 25 reads "wzrost o 5 pkt proc." and "(20%
  // → 25%)". Topics bring their own label, while co-occurring emotions and patterns are looked up
  // by code, and a row without items is left out.
  return (
    <div className="flex flex-col gap-4">
      <SectionCard
        title="Emocje"
        subtitle="Poziom sygnału każdej emocji w analizowanych wypowiedziach"
      >
        <div className="flex flex-col gap-3">
          <LevelNote />
          <SignalList
            signals={r.emotionSignals}
            color="#4F7CAC"
            onOpenEntry={(id) => setOpenEntry(id)}
          />
          <AutoResultsNote />
        </div>
      </SectionCard>
      <SectionCard
        title="Tematy"
        subtitle="Udział wpisów, średni wydźwięk/spokój/energia, współwystępujące emocje i wzorce. Współwystępowanie nie oznacza przyczynowości."
      >
        {topics.length === 0 ? (
          <p className="text-sm text-ink-2">Brak danych.</p>
        ) : (
          <div className="flex flex-col gap-3">
            {topics.map((t) => (
              <div key={t.code} className="flex flex-col gap-2 rounded-card border border-line p-3">
                <div className="flex flex-wrap justify-between gap-2 text-sm">
                  <span className="font-semibold text-ink">{t.label}</span>
                  <span className="text-ink-2">
                    {`${t.entryCount} ${entryCountWord(t.entryCount)} · Udział: ${t.sharePct}%`}
                  </span>
                </div>
                <div className="grid grid-cols-3 gap-2">
                  <CompactTile caption="Śr. wydźwięk" value={formatDecimal(t.averageMood, 2)} />
                  <CompactTile caption="Śr. spokój" value={formatWhole(t.averageCalm)} />
                  <CompactTile caption="Śr. energia" value={formatWhole(t.averageEnergy)} />
                </div>
                <ChangeLine
                  difference={t.frequencyChange}
                  comparable={t.comparable}
                  current={t.sharePct}
                  previous={t.previousSharePct}
                  unit="pct"
                />
                {list(t.coOccurringEmotions).length > 0 ? (
                  <div className="flex flex-wrap items-center gap-1 text-sm">
                    <span className="text-ink-2">Częściej współwystępujące emocje:</span>
                    {list(t.coOccurringEmotions).map((e) => (
                      <Pill key={e.code}>{`${labelOf(emotionLabels, e.code)} (${e.count})`}</Pill>
                    ))}
                  </div>
                ) : null}
                {list(t.coOccurringPatterns).length > 0 ? (
                  <div className="flex flex-wrap items-center gap-1 text-sm">
                    <span className="text-ink-2">Częściej współwystępujące wzorce:</span>
                    {list(t.coOccurringPatterns).map((p) => (
                      <Pill key={p.code} color="#8A6416">
                        {`${labelOf(patternLabels, p.code)} (${p.count})`}
                      </Pill>
                    ))}
                  </div>
                ) : null}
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
