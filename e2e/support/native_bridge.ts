import bridge from '../../contract/native_bridge.json';

type Shape = string | Record<string, string> | null;
const description = bridge as unknown as {
  types: Record<string, Record<string, string>>;
  plugins: Record<string, Record<string, { argument: Shape; result: Shape }>>;
};

/** One plug-in call as an emulation build notes it: field names and kinds, never the values. */
export interface NotedCall {
  plugin: string;
  method: string;
  args: Array<string | Record<string, string>>;
}

/** sessionStorage key of the noted calls (see client/src/frame/native_plugins.ts). */
export const notedCallsKey = 'ostrevo_native_emulation_calls';

function fieldsOf(shape: Shape): Record<string, string> | null {
  if (shape === null) return null;
  return typeof shape === 'string' ? (description.types[shape] ?? {}) : shape;
}

/** What is wrong with each call measured against contract/native_bridge.json; empty when all fit. */
export function bridgeProblems(calls: NotedCall[]): string[] {
  const problems: string[] = [];
  for (const call of calls) {
    const name = `${call.plugin}.${call.method}`;
    const method = description.plugins[call.plugin]?.[call.method];
    if (!method) {
      problems.push(`${name} is not a method of the bridge`);
      continue;
    }
    const expected = fieldsOf(method.argument);
    const given = call.args.filter((a) => a !== 'undefined');
    if (expected === null) {
      if (given.length > 0)
        problems.push(`${name} takes no argument, got ${JSON.stringify(given)}`);
      continue;
    }
    const [argument, ...extra] = given;
    if (typeof argument !== 'object' || extra.length > 0) {
      problems.push(`${name} takes one object, got ${JSON.stringify(call.args)}`);
      continue;
    }
    const want = JSON.stringify(Object.entries(expected).sort());
    const got = JSON.stringify(Object.entries(argument).sort());
    if (want !== got) problems.push(`${name}: argument ${got}, described ${want}`);
  }
  return problems;
}
