// Reading fields of answers that may lack them or carry the wrong type: what a screen shows is never "undefined".

/** A plain object, not an array. */
export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value a screen shows as it is: a text, or a finite number. */
export const isShown = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The value as a screen shows it; empty for anything else (missing, null, an object). */
export const text = (v: unknown): string => (isShown(v) ? String(v) : '');

/** A field of an object, or undefined where there is no object. */
export const field = (o: unknown, k: string): unknown => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined);
