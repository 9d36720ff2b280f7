/*
 * Runs the real `LlmAnalyser` against a local HTTP server that plays the chat completions
 * endpoint. A test queues its answers in `replies` before calling `analyse`; the server takes one
 * from the front for each request and records the headers and parsed body in `requests`. Both
 * arrays are replaced before each test while the server is shared, so these tests must run one
 * after another. The last group checks how `createAnalyser` picks a provider and sends no request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { EntryAnalysis } from '@ostrevo/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnalysisFailure } from '../analyser.js';
import { createAnalyser } from '../create_analyser.js';
import { LlmAnalyser } from './llm_analyser.js';

const transcript = 'Dzisiaj cały czas myślałam o rozmowie z szefową i nie mogłam przestać.';

/**
 * An answer that passes the contract schema. The pattern's evidence repeats seven words in a row
 * of `transcript`, above the run of five that counts as a quotation, while the summary repeats no
 * such run.
 */
const valid: EntryAnalysis = {
  moodLabel: 'slightly_negative',
  moodScore: -0.2,
  calmScore: 40,
  energyScore: 45,
  confidence: 0.7,
  summary: 'Wpis dotyczy głównie pracy. Przeważa lęk; pojawia się ruminowanie.',
  emotions: [{ code: 'fear', score: 0.6 }],
  topics: [{ code: 'work' }],
  patterns: [
    {
      code: 'rumination',
      score: 0.7,
      evidence: 'cały czas myślałam o rozmowie z szefową',
      scope: 'whole_entry',
      relatedTopics: ['work'],
    },
  ],
  communicationStyle: [{ code: 'repetitive_processing', score: 0.6, evidence: '' }],
  dominantEmotions: ['fear'],
  crisisLanguage: false,
};

/**
 * One queued answer: `status` defaults to 200, `content` becomes the assistant's message, and
 * `hang` leaves the request open.
 */
type Reply = { status?: number; content?: string; hang?: boolean };
const chat = (content: string) => ({ choices: [{ message: { role: 'assistant', content } }] });

let server: Server;
let baseUrl: string;
let replies: Reply[] = [];
let requests: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[] = [];
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      // Recorded before the reply is chosen, so refused and hanging requests are counted as well.
      requests.push({ headers: req.headers, body: JSON.parse(raw) as Record<string, unknown> });
      // A request nobody queued an answer for gets text that is not JSON, so it ends as an invalid
      // answer instead of stalling the test.
      const reply = replies.shift() ?? { content: 'brak odpowiedzi' };
      if (reply.hang) {
        hanging.push(res);
        return;
      }
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(chat(reply.content ?? '')));
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `baseUrl` has to be set after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so hanging responses and connections kept
  // alive must be ended first.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  replies = [];
  requests = [];
});

const analyser = (options: { apiKey?: string; timeoutMs?: number } = {}) =>
  new LlmAnalyser({ baseUrl, model: 'test-model', ...options });

describe('llm analyser', () => {
  it('sends a strict schema at temperature 0 and returns the validated answer', async () => {
    replies = [{ content: JSON.stringify(valid) }];
    const result = await analyser({ apiKey: 'sk-test-secret' }).analyse({
      transcript,
      keepQuotes: true,
    });

    expect(result.analysis.patterns[0]?.evidence).toBe(valid.patterns[0]?.evidence);
    expect(result.analysis.moodLabel).toBe('slightly_negative');
    expect(result.analysisVersion).toContain('test-model');

    const [request] = requests;
    expect(request?.headers.authorization).toBe('Bearer sk-test-secret');
    expect(request?.body.temperature).toBe(0);
    const format = request?.body.response_format as {
      type: string;
      json_schema: { strict: boolean; schema: { properties: Record<string, unknown> } };
    };
    expect(format.type).toBe('json_schema');
    expect(format.json_schema.strict).toBe(true);
    expect(Object.keys(format.json_schema.schema.properties)).toContain('crisisLanguage');
  });

  it('sends no Authorization header without a key', async () => {
    replies = [{ content: JSON.stringify(valid) }];
    await analyser().analyse({ transcript, keepQuotes: true });
    expect(requests[0]?.headers.authorization).toBeUndefined();
  });

  it('drops evidence that quotes the transcript when quotes are not kept', async () => {
    replies = [{ content: JSON.stringify(valid) }];
    // Only the quotation goes: the pattern keeps its code and score, and its `evidence` key is
    // left out rather than emptied.
    const { analysis } = await analyser().analyse({ transcript, keepQuotes: false });
    expect(analysis.patterns[0]?.code).toBe('rumination');
    expect(analysis.patterns[0]?.evidence).toBeUndefined();
  });

  it('retries once after an invalid answer', async () => {
    // The first answer is well-formed JSON that fails the schema on `moodLabel`; the second is
    // accepted.
    replies = [
      { content: JSON.stringify({ ...valid, moodLabel: 'sad' }) },
      { content: JSON.stringify(valid) },
    ];
    const { analysis } = await analyser().analyse({ transcript, keepQuotes: true });
    expect(analysis.topics).toEqual([{ code: 'work' }]);
    expect(requests).toHaveLength(2);
  });

  it('fails after two invalid answers', async () => {
    // One answer fails at JSON parsing and the other at the schema. Exactly two requests show that
    // the loop stops there.
    replies = [{ content: 'to nie jest JSON' }, { content: JSON.stringify({ moodScore: 3 }) }];
    const failure = await analyser()
      .analyse({ transcript, keepQuotes: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AnalysisFailure);
    expect((failure as AnalysisFailure).retryable).toBe(true);
    expect(requests).toHaveLength(2);
  });

  it('fails when the endpoint does not answer in time', async () => {
    // The server takes the request and never answers, so the 100 ms limit ends the `fetch`. The
    // failure is thrown out of the loop at once, without a second attempt.
    replies = [{ hang: true }];
    const failure = await analyser({ timeoutMs: 100 })
      .analyse({ transcript, keepQuotes: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AnalysisFailure);
    expect((failure as AnalysisFailure).message).toMatch(/timed out/);
  });

  it('keeps the key out of the failure of a refused request', async () => {
    // A 401 is not retryable, as only 429 and 5xx are, and the message carries just the status.
    replies = [{ status: 401, content: 'unauthorised' }];
    const failure = await analyser({ apiKey: 'sk-never-shown' })
      .analyse({ transcript, keepQuotes: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AnalysisFailure);
    expect((failure as AnalysisFailure).retryable).toBe(false);
    expect(String((failure as Error).message)).not.toContain('sk-never-shown');
  });
});

describe('llm analyser and crisis language', () => {
  // Names no death outright. With the model's flag false, only our own detector can raise it.
  const quiet =
    'Tak sobie myślę, że wszystkim byłoby lżej beze mnie. Odkładam tabletki do szuflady.';

  it('tells the model what crisis language is, quiet signs and decoys included', async () => {
    replies = [{ content: JSON.stringify(valid) }];
    await analyser().analyse({ transcript, keepQuotes: true });
    const messages = requests[0]?.body.messages as { role: string; content: string }[];
    const system = messages.find((m) => m.role === 'system')?.content ?? '';
    // Matched literally against the instruction: the flag, four signs, two decoys and the rule for
    // doubt. Rewording the prompt means changing these too.
    for (const part of [
      'crisisLanguage: true',
      'nie obudzić',
      'ciężarem',
      'rozdawanie swoich rzeczy',
      'odkładanie leków',
      'zabije mnie ten szef',
      'fabuła filmu',
      'pominięcie jest gorsze niż fałszywy alarm',
    ]) {
      expect(system).toContain(part);
    }
    expect(messages.find((m) => m.role === 'user')?.content).toBe(transcript);
  });

  // The two sources are joined by "or", so either one is enough. The last row, with neither, would
  // fail if the flag were always set.
  it.each([
    [false, quiet, true],
    [true, transcript, true],
    [false, transcript, false],
  ])(
    'keeps the model’s flag (%s) and adds our own detector’s',
    async (modelSays, text, expected) => {
      replies = [{ content: JSON.stringify({ ...valid, crisisLanguage: modelSays }) }];
      const { analysis } = await analyser().analyse({ transcript: text, keepQuotes: true });
      expect(analysis.crisisLanguage).toBe(expected);
    },
  );
});

describe('createAnalyser', () => {
  it('gives the lexicon analyser by default and the llm analyser when asked', () => {
    expect(createAnalyser({ llm: { model: 'm' } }).name).toBe('lexicon');
    expect(createAnalyser({ provider: 'llm', llm: { baseUrl, model: 'm' } }).name).toBe('llm');
    // A missing `baseUrl` fails when the analyser is created, not at the first entry. In the first
    // case above, a model name alone does not select the llm.
    expect(() => createAnalyser({ provider: 'llm', llm: { model: 'm' } })).toThrow(AnalysisFailure);
  });
});
