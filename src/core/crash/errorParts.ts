import { messageOf } from '../values';

import { redactSecrets } from './redactSecrets';

/** The fields of a reported error, read defensively from whatever was thrown. */
export interface ErrorParts {
  name: string | undefined;
  message: string;
  stack: string | undefined;
}

function readText(target: object, name: string): string | undefined {
  try {
    const value = (target as Record<string, unknown>)[name];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Name, message ('' when there is none) and stack of a thrown value of any type. */
export function errorParts(error: unknown): ErrorParts {
  if (error !== null && typeof error === 'object') {
    return {
      name: readText(error, 'name'),
      message: messageOf(error),
      stack: readText(error, 'stack'),
    };
  }
  // A thrown text or number: its own text is the message ('' for null and undefined).
  return { name: undefined, message: messageOf(error), stack: undefined };
}

/** The thrown value as an Error object, as a recorded error report needs one. */
export function asErrorObject(error: unknown, parts: ErrorParts = errorParts(error)): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(parts.message || 'Unknown error');
  if (parts.name) wrapped.name = parts.name;
  if (parts.stack) wrapped.stack = parts.stack;
  return wrapped;
}

/**
 * The error a report may carry: the thrown one when its message and stack hold no e-mail address
 * or token, else a copy with those replaced (the original stays as the thrower left it).
 */
export function asReportableError(error: unknown, parts: ErrorParts = errorParts(error)): Error {
  const message = redactSecrets(parts.message);
  const stack = parts.stack === undefined ? undefined : redactSecrets(parts.stack);
  if (message === parts.message && stack === parts.stack) return asErrorObject(error, parts);
  const copy = new Error(message || 'Unknown error');
  if (parts.name) copy.name = parts.name;
  copy.stack = stack;
  return copy;
}
