/*
 * Holds the checks the assistant's routes share: body shape, paging, context lookup and feature
 * switches. Each helper either returns typed values or throws an `HttpError`, so a route can go on
 * without testing results. Malformed input gives 400, a well-formed context that names nothing
 * gives 404, and a switched-off assistant or feature gives 403.
 */
import type { DevServerStore } from '../DevServerStore';
import { HttpError } from '../http';
import type { RouteRequest } from '../router';
import { type AiContextInfo, type AiContextType, isAiContextType, readAiContext } from './aiContexts';
import { aiStateOf } from './AiState';

/** Largest page of the list routes. */
export const MAX_AI_PAGE_SIZE = 100;

/**
 * Builds the error but leaves the throwing to the caller, so the compiler sees the `throw` and
 * narrows the types after it.
 */
export function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

export function objectBody(request: RouteRequest): Record<string, unknown> {
  const body = request.body;
  // null and arrays also have `typeof` 'object', so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** "?page=&pageSize=": page 1 and size 20 when absent; whole numbers, the size at most 100. */
export function paging(request: RouteRequest): { page: number; pageSize: number } {
  const read = (name: string, fallback: number, max: number): number => {
    const raw = request.query.get(name);
    if (raw === null || raw === '') return fallback;
    const value = Number(raw);
    // The pattern rejects forms that `Number` would accept, such as '1e2', '+5' or '2.0'. Values
    // out of range are refused, not clamped: pageSize=101 is a 400, while '007' passes as 7.
    if (!/^\d+$/.test(raw) || value < 1 || value > max) {
      throw invalid(`${name} must be a whole number from 1 to ${max}`);
    }
    return value;
  };
  return { page: read('page', 1, 1_000_000), pageSize: read('pageSize', 20, MAX_AI_PAGE_SIZE) };
}

/** The `contextType` and `contextId` of a body, and the stored content they name (404 when none). */
export function contextOf(
  store: DevServerStore,
  body: Record<string, unknown>,
): { contextType: AiContextType; contextId: string; info: AiContextInfo } {
  const { contextType, contextId } = body;
  if (!isAiContextType(contextType)) throw invalid('contextType must be "question", "sheet" or "subject"');
  if (typeof contextId !== 'string' || contextId.trim() === '') throw invalid('contextId must be a text');
  const info = readAiContext(store, contextType, contextId);
  if (!info) {
    throw new HttpError(404, 'context_not_found', `No ${contextType} ${contextId} for the assistant`);
  }
  // `contextId` goes back as it was sent; `info.id` carries the stored spelling, which may differ
  // in case or outer spaces.
  return { contextType, contextId, info };
}

/** 403 unless the assistant is on for the account, and the feature for the context type. */
export function requireFeature(
  store: DevServerStore,
  userId: string,
  contextType: AiContextType,
  feature: 'prompts' | 'chat',
): void {
  const ai = aiStateOf(store);
  // Checked before the feature, so an account without the assistant gets 'ai_disabled' whichever
  // feature it asked for.
  if (!ai.settings(userId).enabled) {
    throw new HttpError(403, 'ai_disabled', 'المساعد الذكي غير مفعّل لحسابك.');
  }
  if (!ai.isOn(userId, contextType, feature)) {
    throw feature === 'chat'
      ? new HttpError(403, 'chat_disabled', 'المحادثة الحرة غير متاحة حالياً.')
      : new HttpError(403, 'prompts_disabled', 'الأسئلة الجاهزة غير متاحة حالياً.');
  }
}
