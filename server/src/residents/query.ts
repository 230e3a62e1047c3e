/** One query parameter as text; repeated names give their first value, absent gives undefined. */
export function param(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export function isPhone(value: string | undefined): value is string {
  return value !== undefined && /^1[0-9]\d{9}$/.test(value);
}

export function isLoginPassword(value: string | undefined): value is string {
  return (
    value !== undefined &&
    /^[A-Za-z0-9]{6,16}$/.test(value) &&
    /[A-Za-z]/.test(value) &&
    /[0-9]/.test(value)
  );
}
