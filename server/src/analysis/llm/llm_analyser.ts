import { entryAnalysisSchema, type EntryAnalysis } from '@ostrevo/contract';
import {
  AnalysisFailure,
  type Analyser,
  type AnalysisInput,
  type AnalysisResult,
} from '../analyser.js';
import { crisisSignsIn } from '../learned/analyse.js';
import { entryAnalysisJsonSchema } from './json_schema.js';
import { systemInstruction } from './prompt.js';

export interface LlmAnalyserOptions {
  /** Base address of an OpenAI-compatible server, without `/v1`. */
  baseUrl: string;
  apiKey?: string | undefined;
  model: string;
  timeoutMs?: number | undefined;
}

const defaultTimeoutMs = 60_000;
/** One more attempt after an answer that is not a valid analysis. */
const attempts = 2;

/** Analysis by a language model behind any OpenAI-compatible chat completions endpoint. */
export class LlmAnalyser implements Analyser {
  readonly name = 'llm';
  readonly version: string;
  private readonly url: string;
  private readonly timeoutMs: number;

  constructor(private readonly options: LlmAnalyserOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '').replace(/\/v1$/, '')}/v1/chat/completions`;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.version = `llm-2:${options.model}`;
  }

  async analyse(input: AnalysisInput, signal?: AbortSignal): Promise<AnalysisResult> {
    let lastProblem = '';
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const content = await this.complete(input, signal);
      const parsed = parseAnalysis(content);
      if (parsed.ok) {
        return { analysis: tidy(parsed.analysis, input), analysisVersion: this.version };
      }
      lastProblem = parsed.problem;
    }
    throw new AnalysisFailure(`Model answer is not a valid analysis: ${lastProblem}`, {
      retryable: true,
    });
  }

  private async complete(input: AnalysisInput, outer?: AbortSignal): Promise<string> {
    const timeout = AbortSignal.timeout(this.timeoutMs);
    const signal = outer ? AbortSignal.any([outer, timeout]) : timeout;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.apiKey) headers.authorization = `Bearer ${this.options.apiKey}`;
    const body = {
      model: this.options.model,
      temperature: 0,
      messages: [
        { role: 'system', content: systemInstruction(input.keepQuotes) },
        { role: 'user', content: input.transcript },
      ],
      // llama.cpp's server silently ignores a schema given flat under `json_schema`: it must sit
      // at `response_format.json_schema.schema`. The answer is validated here all the same.
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'entry_analysis', strict: true, schema: entryAnalysisJsonSchema },
      },
    };

    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      if (timeout.aborted) {
        throw new AnalysisFailure(`Analysis endpoint timed out after ${this.timeoutMs} ms`, {
          retryable: true,
        });
      }
      if (outer?.aborted) throw new AnalysisFailure('Analysis was cancelled', { retryable: true });
      // The cause is a network error: it names the host, never the key.
      throw new AnalysisFailure('Analysis endpoint is unreachable', {
        retryable: true,
        cause: error,
      });
    }

    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new AnalysisFailure(
        timeout.aborted
          ? `Analysis endpoint timed out after ${this.timeoutMs} ms`
          : 'Analysis endpoint closed the answer early',
        { retryable: true },
      );
    }
    if (!response.ok) {
      // 401/403/404/400 will not get better by waiting; 429 and 5xx may.
      const retryable = response.status === 429 || response.status >= 500;
      throw new AnalysisFailure(`Analysis endpoint answered HTTP ${response.status}`, {
        retryable,
      });
    }
    try {
      const json = JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] };
      const content = json.choices?.[0]?.message?.content;
      return typeof content === 'string' ? content : '';
    } catch {
      return '';
    }
  }
}

type Parsed = { ok: true; analysis: EntryAnalysis } | { ok: false; problem: string };

function parseAnalysis(content: string): Parsed {
  if (!content) return { ok: false, problem: 'empty answer' };
  let json: unknown;
  try {
    // Some local servers wrap the object in a code fence despite the schema.
    json = JSON.parse(content.replace(/^\s*```(?:json)?\s*|\s*```\s*$/g, ''));
  } catch {
    return { ok: false, problem: 'answer is not JSON' };
  }
  const result = entryAnalysisSchema.safeParse(json);
  if (!result.success) {
    const issue = result.error.issues[0];
    return { ok: false, problem: issue ? `${issue.path.join('.')}: ${issue.message}` : 'invalid' };
  }
  return { ok: true, analysis: result.data };
}

/** Words in a row that count as quoting the transcript. */
const quoteRun = 5;

function wordsOf(text: string): string[] {
  return text.toLocaleLowerCase('pl').match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Whether `evidence` repeats a run of `quoteRun` words of the transcript. */
export function quotesTranscript(evidence: string, transcript: string): boolean {
  const source = wordsOf(transcript);
  const runs = new Set<string>();
  for (let i = 0; i + quoteRun <= source.length; i++)
    runs.add(source.slice(i, i + quoteRun).join(' '));
  const words = wordsOf(evidence);
  for (let i = 0; i + quoteRun <= words.length; i++) {
    if (runs.has(words.slice(i, i + quoteRun).join(' '))) return true;
  }
  return false;
}

/** Drops empty evidence and, for people who keep no transcripts, any quotation the model made. */
function tidy(analysis: EntryAnalysis, input: AnalysisInput): EntryAnalysis {
  const keep = (evidence: string | undefined) =>
    evidence && (input.keepQuotes || !quotesTranscript(evidence, input.transcript))
      ? evidence
      : undefined;
  const summary =
    !input.keepQuotes && quotesTranscript(analysis.summary, input.transcript)
      ? ''
      : analysis.summary;
  return {
    ...analysis,
    summary,
    // A model may miss quiet signs; our own detector, tuned for recall, can only add the flag.
    crisisLanguage: analysis.crisisLanguage || crisisSignsIn(input.transcript),
    patterns: analysis.patterns.map(({ evidence, ...p }) => {
      const kept = keep(evidence);
      return kept ? { ...p, evidence: kept } : p;
    }),
    communicationStyle: analysis.communicationStyle.map(({ evidence, ...c }) => {
      const kept = keep(evidence);
      return kept ? { ...c, evidence: kept } : c;
    }),
  };
}
