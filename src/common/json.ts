/** Parses a JSON text from a route query or storage; a text that is not JSON gives the fallback. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || !text)
    return fallback
  try {
    const v = JSON.parse(text)
    return (v ?? fallback) as T
  }
  catch {
    return fallback
  }
}

/** A record or nothing: lists, texts and numbers are not records. */
export function asRecord(v: unknown): Record<string, any> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, any> : null
}

export function asList<T = any>(v: unknown): T[] {
  return Array.isArray(v) ? v as T[] : []
}

/** A server field as text: nothing (null or absent) is the empty text. */
export function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}
