/** Loose checks of backend answers: a malformed record is passed over instead of shown. */
export function hasId(value: unknown): value is { id: number } {
  return !!value && typeof value === 'object' && typeof (value as { id: unknown }).id === 'number';
}

/** A text field, or nothing when the backend sent something else. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
