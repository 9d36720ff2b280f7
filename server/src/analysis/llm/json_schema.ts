import { entryAnalysisSchema } from '@ostrevo/contract';
import { z } from 'zod';

type JsonNode = { [key: string]: unknown };

/**
 * Strict structured output wants every property of every object required and no others: the
 * contract's optional fields (`evidence`) become required here, and an empty text means "none".
 */
function closeObjects(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(closeObjects);
  if (typeof node !== 'object' || node === null) return node;
  const out: JsonNode = {};
  for (const [key, value] of Object.entries(node)) out[key] = closeObjects(value);
  if (out.type === 'object' && typeof out.properties === 'object' && out.properties !== null) {
    out.required = Object.keys(out.properties);
    out.additionalProperties = false;
  }
  return out;
}

/** The answer's JSON schema, generated from the contract's analysis schema and its code tables. */
export function analysisJsonSchema(): JsonNode {
  const { $schema: _dialect, ...schema } = z.toJSONSchema(entryAnalysisSchema) as JsonNode;
  return closeObjects(schema) as JsonNode;
}

export const entryAnalysisJsonSchema = analysisJsonSchema();
