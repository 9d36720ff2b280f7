/*
 * Checks the JSON schema generated from the contract: one test walks the whole tree for the
 * strict-output rules, the other compares its top-level fields and one code table with the
 * contract.
 */
import { entryAnalysisSchema, patternCodes } from '@ostrevo/contract';
import { describe, expect, it } from 'vitest';
import { entryAnalysisJsonSchema } from './json_schema.js';

type Node = Record<string, unknown>;

/**
 * Depth first, with `found` handed down so that the whole recursion fills one array. Nested
 * objects inside array items are reached too.
 */
function objectsIn(node: unknown, found: Node[] = []): Node[] {
  if (Array.isArray(node)) node.forEach((n) => objectsIn(n, found));
  else if (typeof node === 'object' && node !== null) {
    if ((node as Node).type === 'object') found.push(node as Node);
    Object.values(node).forEach((n) => objectsIn(n, found));
  }
  return found;
}

describe('the analysis JSON schema sent to the model', () => {
  it('closes every object: all properties required, no others', () => {
    const objects = objectsIn(entryAnalysisJsonSchema);
    // Without this floor the loop below would pass on an empty list.
    expect(objects.length).toBeGreaterThan(4);
    for (const object of objects) {
      expect(object.additionalProperties).toBe(false);
      // `toEqual` compares arrays in order, so `required` must follow the order of the properties.
      expect(object.required).toEqual(Object.keys(object.properties as Node));
    }
    expect(entryAnalysisJsonSchema).not.toHaveProperty('$schema');
  });

  it('follows the contract: its fields and its code tables', () => {
    const properties = entryAnalysisJsonSchema.properties as Node;
    expect(Object.keys(properties)).toEqual(Object.keys(entryAnalysisSchema.shape));
    const pattern = (properties.patterns as { items: { properties: Node } }).items.properties;
    expect(pattern.code).toEqual({ type: 'string', enum: [...patternCodes] });
    // Optional in the contract, required (possibly empty) for the model.
    expect(pattern.evidence).toEqual({ type: 'string' });
  });
});
