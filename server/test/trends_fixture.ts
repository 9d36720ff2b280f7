/*
 * Seeds the journal tables for trend tests by writing rows directly through Kysely, without
 * running an analysis. A test first gives a user a profile, which sets the timezone, and then adds
 * finished or unfinished entries for the same user id. For finished entries, a compact description
 * is filled out with defaults into one analysis object. That object is stored as JSON and also
 * feeds the score columns, while the code rows are built from the description's lists. Rows
 * collect in memory and are then inserted in batches, entries first.
 */
import { randomUUID } from 'node:crypto';
import type {
  CommunicationStyleCode,
  EmotionCode,
  EntryAnalysis,
  PatternCode,
  ScopeCode,
  SentimentBand,
  TopicCode,
} from '@ostrevo/contract';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';

// Builds analysed journal history straight into the journal's tables, the way a completed
// analysis leaves it: the entry, its analysis row and one code row per emotion, topic, pattern.

type Db = Kysely<Database>;

export interface FixturePattern {
  code: PatternCode;
  /** Defaults to 0.5. */
  score?: number;
  /**
   * Kept only inside the analysis JSON; a topic named here gets no topic code row unless the
   * entry's own topics list it too.
   */
  relatedTopics?: TopicCode[];
  /**
   * Left out of the JSON altogether when absent or empty, rather than stored as a blank.
   */
  evidence?: string;
  scope?: ScopeCode;
}

export interface FixtureEntry {
  /**
   * A YYYY-MM-DD date. It becomes the local entry date unchanged, even when createdAt is given and
   * falls on another UTC day.
   */
  day: string;
  /** Defaults to noon UTC of the day plus the entry's position, so order within a day is stable. */
  createdAt?: string;
  /**
   * Required because the mood label is derived from it; calm and energy fall back to 50 and
   * confidence to 0.7.
   */
  mood: number;
  calm?: number;
  energy?: number;
  confidence?: number;
  /**
   * Order matters: the first three become the dominant emotions, whatever their scores.
   */
  emotions?: EmotionCode[];
  /** Scores of the emotions above; 0.6 where none is given. */
  emotionScores?: Partial<Record<EmotionCode, number>>;
  topics?: TopicCode[];
  patterns?: FixturePattern[];
  /**
   * Stored only in the analysis JSON, with no code rows.
   */
  styles?: { code: CommunicationStyleCode; score: number; evidence?: string }[];
  /** Defaults to "fixture-1". */
  version?: string;
  /** A kept transcript; none by default. */
  transcript?: string;
}

export async function addPatientProfile(
  db: Db,
  userId: string,
  options: { timezone?: string; storeTranscripts?: boolean; shareWithTherapist?: boolean } = {},
): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('patient_profiles')
    .values({
      user_id: userId,
      display_name: null,
      timezone: options.timezone ?? 'Europe/Warsaw',
      created_at: now,
      updated_at: now,
    })
    .execute();
  // The settings row is written only when an option is given, so a test can also have a patient
  // with no row at all. Passing just shareWithTherapist: true stores 1 in both columns, because
  // transcripts count as stored unless explicitly false.
  if (options.storeTranscripts !== undefined || options.shareWithTherapist !== undefined) {
    await db
      .insertInto('privacy_settings')
      .values({
        user_id: userId,
        store_transcripts: options.storeTranscripts === false ? 0 : 1,
        share_transcripts_with_therapist: options.shareWithTherapist ? 1 : 0,
        updated_at: now,
      })
      .execute();
  }
}

/**
 * Edges go to the stronger band, except around zero: -0.3 is negative and 0.3 is positive, yet
 * both -0.1 and 0.1 are mixed. The tests run from lowest to highest, so their order matters.
 */
function band(mood: number): SentimentBand {
  if (mood <= -0.6) return 'very_negative';
  if (mood <= -0.3) return 'negative';
  if (mood < -0.1) return 'slightly_negative';
  if (mood <= 0.1) return 'mixed';
  if (mood < 0.3) return 'slightly_positive';
  if (mood < 0.6) return 'positive';
  return 'very_positive';
}

/**
 * An empty list gives no chunks, so the insert loops never send a statement without rows. The size
 * must be above zero or the loop would not advance.
 */
function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Inserts completed, analysed entries; returns their ids in the order given. */
export async function addAnalysedEntries(
  db: Db,
  userId: string,
  entries: FixtureEntry[],
): Promise<string[]> {
  const entryRows: Database['entries'][] = [];
  const analysisRows: Insertable<Database['entry_analyses']>[] = [];
  const codeRows: Database['entry_codes'][] = [];
  entries.forEach((e, i) => {
    const id = randomUUID();
    const createdAt =
      e.createdAt ?? new Date(Date.parse(`${e.day}T12:00:00Z`) + (i % 1000) * 1000).toISOString();
    const analysis: EntryAnalysis = {
      moodLabel: band(e.mood),
      moodScore: e.mood,
      calmScore: e.calm ?? 50,
      energyScore: e.energy ?? 50,
      confidence: e.confidence ?? 0.7,
      summary: 'Osoba opisuje swój dzień.',
      emotions: (e.emotions ?? []).map((code) => ({ code, score: e.emotionScores?.[code] ?? 0.6 })),
      topics: (e.topics ?? []).map((code) => ({ code })),
      patterns: (e.patterns ?? []).map((p) => ({
        code: p.code,
        score: p.score ?? 0.5,
        scope: p.scope ?? 'fragment',
        relatedTopics: p.relatedTopics ?? [],
        ...(p.evidence ? { evidence: p.evidence } : {}),
      })),
      communicationStyle: e.styles ?? [],
      dominantEmotions: (e.emotions ?? []).slice(0, 3),
      crisisLanguage: false,
    };
    // The position in base 36 keeps request ids distinct within one call even when two entries
    // share a createdAt: position 35 ends in "z", position 36 in "10".
    entryRows.push({
      id,
      patient_user_id: userId,
      client_request_id: `voice_${Date.parse(createdAt)}_${i.toString(36)}`,
      local_entry_date: e.day,
      created_at: createdAt,
      duration_seconds: 45,
      transcript: e.transcript ?? null,
      transcript_stored: e.transcript === undefined ? 0 : 1,
      analysis_status: 'completed',
      analysis_version: e.version ?? 'fixture-1',
      analysed_at: createdAt,
    });
    analysisRows.push({
      entry_id: id,
      patient_user_id: userId,
      local_entry_date: e.day,
      mood_label: analysis.moodLabel,
      mood_score: analysis.moodScore,
      calm_score: analysis.calmScore,
      energy_score: analysis.energyScore,
      confidence: analysis.confidence,
      crisis_language: 0,
      analysis_version: e.version ?? 'fixture-1',
      analysis_json: JSON.stringify(analysis),
      summary: analysis.summary,
      dominant_emotions: JSON.stringify(analysis.dominantEmotions),
      created_at: createdAt,
    });
    // Codes are copied as given, so a code listed twice yields two rows. Their score stays null;
    // the scores are found in the analysis JSON.
    const codes: Array<
      readonly [Database['entry_codes']['kind'], Database['entry_codes']['code']]
    > = [
      ...(e.emotions ?? []).map((c) => ['emotion', c] as const),
      ...(e.topics ?? []).map((c) => ['topic', c] as const),
      ...(e.patterns ?? []).map((p) => ['pattern', p.code] as const),
    ];
    for (const [kind, code] of codes) {
      codeRows.push({
        entry_id: id,
        patient_user_id: userId,
        local_entry_date: e.day,
        kind,
        code,
        score: null,
      });
    }
  });
  // Entries go in before the rows that carry their ids. Batching bounds the values bound per
  // statement: 450 entries go as 200, 200 and 50.
  for (const part of chunks(entryRows, 200)) await db.insertInto('entries').values(part).execute();
  for (const part of chunks(analysisRows, 200)) {
    await db.insertInto('entry_analyses').values(part).execute();
  }
  for (const part of chunks(codeRows, 400)) {
    await db.insertInto('entry_codes').values(part).execute();
  }
  return entryRows.map((r) => r.id);
}

/** An entry whose analysis has not finished: it must not count anywhere. */
export async function addPendingEntry(
  db: Db,
  userId: string,
  day: string,
  status: 'pending' | 'failed' = 'pending',
): Promise<void> {
  // The instant is fixed at noon UTC, so the request id depends only on day and status; a second
  // call with the same pair repeats it.
  const createdAt = `${day}T12:00:00.000Z`;
  await db
    .insertInto('entries')
    .values({
      id: randomUUID(),
      patient_user_id: userId,
      client_request_id: `voice_${Date.parse(createdAt)}_${status === 'pending' ? 'p' : 'f'}`,
      local_entry_date: day,
      created_at: createdAt,
      duration_seconds: 45,
      transcript: 'Dzisiaj był zwykły dzień w pracy.',
      transcript_stored: 1,
      analysis_status: status,
      analysis_version: null,
      analysed_at: status === 'failed' ? createdAt : null,
    })
    .execute();
}
