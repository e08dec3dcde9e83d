import { parseJson, RealNumber, type JsonValue } from './json';

type SourceContext = { source?: unknown };

function isRealSource(source: unknown): boolean {
  if (typeof source !== 'string') return false;
  for (let i = 0; i < source.length; i++) {
    const code = source.charCodeAt(i);
    if (code === 0x2e || code === 0x65 || code === 0x45) return true;
  }
  return false;
}

// Newer engines hand a reviver each primitive's source text (V8 since 11.4; Hermes does not).
export function hasSourceText(): boolean {
  let seen: unknown;
  JSON.parse('1.0', (_key: string, value: unknown, context?: SourceContext) => {
    seen = context?.source;
    return value;
  });
  return seen === '1.0';
}

function markReal(_key: string, value: unknown, context?: SourceContext): unknown {
  return typeof value === 'number' && isRealSource(context?.source) ? new RealNumber(value) : value;
}

// The engine's reader, with real numbers marked from their source text; on a fault our own
// reader runs again to say where.
export function parseJsonWithSource(text: string): JsonValue {
  try {
    return JSON.parse(text, markReal) as JsonValue;
  } catch {
    return parseJson(text);
  }
}
