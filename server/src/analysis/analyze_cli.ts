// Analyses a JSON Lines file of {"id","transcript"} with the configured analyser and writes
// {"id","analysis"} lines to stdout. Usage: npm run analyze -- FILE.jsonl
// Evidence quotes the transcript unless ANALYSIS_KEEP_QUOTES=false.
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { createAnalyser, type AnalyserSettings } from './create_analyser.js';

/**
 * Blank or whitespace-only variables count as unset, so the provider falls back to the lexicon;
 * any other unknown name stops the run before a line is read.
 */
function settingsFromEnv(env: NodeJS.ProcessEnv): AnalyserSettings {
  const provider = env.ANALYSIS_PROVIDER?.trim() || 'lexicon';
  if (provider !== 'lexicon' && provider !== 'llm') {
    throw new Error(`ANALYSIS_PROVIDER must be "lexicon" or "llm", not "${provider}"`);
  }
  // An unset variable gives NaN and an empty one gives 0; both end as undefined below, while
  // "30000" gives 30000.
  const timeout = Number(env.ANALYSIS_TIMEOUT_MS);
  return {
    provider,
    llm: {
      baseUrl: env.ANALYSIS_BASE_URL?.trim() || undefined,
      apiKey: env.ANALYSIS_API_KEY?.trim() || undefined,
      model: env.ANALYSIS_MODEL?.trim() || 'gpt-4o-mini',
      timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : undefined,
    },
  };
}

// A closed pipe (`| head`) just ends the run.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

/**
 * Resolves to the exit code: 2 without a file argument, 1 when at least one line failed, otherwise
 * 0. Progress and errors go to stderr, so stdout holds nothing but JSON lines.
 */
async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write('Usage: npm run analyze -- FILE.jsonl\n');
    return 2;
  }
  const analyser = createAnalyser(settingsFromEnv(process.env));
  process.stderr.write(`Analysing ${file} with ${analyser.name} (${analyser.version})\n`);
  const keepQuotes = process.env.ANALYSIS_KEEP_QUOTES !== 'false';
  let failed = 0;
  let line = 0;
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  for await (const text of lines) {
    // Counted before blank lines are skipped, so the number in an error message matches the line
    // in the file.
    line += 1;
    if (!text.trim()) continue;
    // Declared outside the try so the catch can name the record; it stays undefined when the JSON
    // itself does not parse. One bad line is reported and the loop goes on.
    let id: unknown;
    try {
      const record = JSON.parse(text) as { id?: unknown; transcript?: unknown };
      id = record.id;
      if (typeof record.transcript !== 'string') throw new Error('no "transcript" text');
      const { analysis } = await analyser.analyse({ transcript: record.transcript, keepQuotes });
      process.stdout.write(`${JSON.stringify({ id, analysis })}\n`);
    } catch (error) {
      failed += 1;
      const message = error instanceof Error ? error.message : String(error);
      process.stderr.write(
        `Line ${line}${id === undefined ? '' : ` (id ${String(id)})`}: ${message}\n`,
      );
    }
  }
  process.stderr.write(`Done: ${line} lines, ${failed} failed\n`);
  return failed ? 1 : 0;
}

main().then(
  (code) => {
    // Setting the code instead of calling exit lets output still queued for a pipe be written
    // first.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
