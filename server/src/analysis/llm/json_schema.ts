import {
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  scopeCodes,
  sentimentBands,
  topicCodes,
} from '@ostrevo/contract';

const fraction = { type: 'number', minimum: 0, maximum: 1 } as const;
const enumOf = (values: readonly string[]) => ({ type: 'string', enum: [...values] }) as const;

/** A closed object: strict structured output wants every property required and no others. */
function object(properties: Record<string, unknown>) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  } as const;
}

/**
 * The answer's JSON schema, restricted to our code tables. `evidence` is required here (strict
 * mode allows no optional fields); an empty text means "none".
 */
export const entryAnalysisJsonSchema = object({
  moodLabel: enumOf(sentimentBands),
  moodScore: { type: 'number', minimum: -1, maximum: 1 },
  calmScore: { type: 'number', minimum: 0, maximum: 100 },
  energyScore: { type: 'number', minimum: 0, maximum: 100 },
  confidence: fraction,
  summary: { type: 'string' },
  emotions: { type: 'array', items: object({ code: enumOf(emotionCodes), score: fraction }) },
  topics: { type: 'array', items: object({ code: enumOf(topicCodes) }) },
  patterns: {
    type: 'array',
    items: object({
      code: enumOf(patternCodes),
      score: fraction,
      evidence: { type: 'string' },
      scope: enumOf(scopeCodes),
      relatedTopics: { type: 'array', items: enumOf(topicCodes) },
    }),
  },
  communicationStyle: {
    type: 'array',
    items: object({
      code: enumOf(communicationStyleCodes),
      score: fraction,
      evidence: { type: 'string' },
    }),
  },
  dominantEmotions: { type: 'array', items: enumOf(emotionCodes) },
  crisisLanguage: { type: 'boolean' },
});
