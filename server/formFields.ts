/** The text fields of a parsed form body; anything else in it is ignored. */
export function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  if (typeof body !== 'object' || body === null) return fields;
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}
