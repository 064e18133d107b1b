/** The messages of a form's fields that have one: a field that passed has no key. */
export function withoutUndefined<K extends string>(
  errors: Record<K, string | undefined>,
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of Object.keys(errors) as K[]) {
    const message = errors[key];
    if (message !== undefined) out[key] = message;
  }
  return out;
}
