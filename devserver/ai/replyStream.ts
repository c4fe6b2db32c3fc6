import type { StreamShape } from '../streamShape';
import { type AiReplyPlan, replyPieces } from './aiWriter';

/** The headers of a streamed reply. */
export const SSE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  'X-Accel-Buffering': 'no',
};

/**
 * How a reply goes over the wire unless a fault says otherwise: writes of changing sizes, so that
 * events are split between writes (inside a letter too) and one write holds several events.
 */
export const DEFAULT_REPLY_SHAPE: StreamShape = { chunkBytes: [7, 300, 19, 45, 3, 120] };

/** One server-sent event: its data line (JSON) and the empty line that ends it. */
export function sseEvent(data: Record<string, unknown>): string {
  return `data: ${JSON.stringify(data)}\n\n`;
}

/**
 * The events of a reply, one piece per event. The first piece opens with a comment block and an
 * "event:" line, which readers must pass over. `commit` stores the exchange and gives the
 * messages left today; it runs only when the stream reaches its final event, so a stream cut
 * before that stores nothing.
 */
export async function* replyEvents(plan: AiReplyPlan, commit: () => number | null): AsyncGenerator<string> {
  let opening = ': zoli assistant reply\n\nevent: message\n';
  const withOpening = (event: string) => {
    const piece = opening + event;
    opening = '';
    return piece;
  };
  switch (plan.kind) {
    case 'reply': {
      for (const text of replyPieces(plan.text)) yield withOpening(sseEvent({ type: 'delta', text }));
      const remainingQuota = commit();
      yield withOpening(sseEvent({ type: 'done', remainingQuota }));
      return;
    }
    case 'refused':
      commit();
      yield withOpening(sseEvent({ type: 'refused', text: plan.text }));
      return;
    case 'error':
      if (plan.partial !== '') yield withOpening(sseEvent({ type: 'delta', text: plan.partial }));
      yield withOpening(sseEvent({ type: 'error', errorCode: plan.errorCode, text: plan.text }));
      return;
  }
}
