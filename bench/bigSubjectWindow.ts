import { CONTENT_KINDS, generatedItemId } from '../devserver/content/libraryPlan';
import type { DevServer, LoggedRequest } from '../devserver/server';

/**
 * How long the whole download spent on the library's largest subject, from the stand-in's log:
 * from the first content request that names it or one of its items to the first request after
 * its last one that names another subject (or the end of the download). The gap between
 * subjects counts with it: an upper bound.
 */
export function bigSubjectWindow(
  server: DevServer,
  from: number,
  to: number,
): { ms: number; questions: number } {
  const { plan } = server.content;
  const big = [...plan.subjects].sort((a, b) => b.counts.sheets - a.counts.sheets)[0];
  const ids = new Set<string>([big.id]);
  for (const kind of CONTENT_KINDS) {
    for (let index = 0; index < big.counts[kind]; index++)
      ids.add(generatedItemId(plan.seed, big.id, kind, index));
  }
  const others = new Set(plan.subjects.filter((subject) => subject !== big).map((subject) => subject.id));
  const content = server.requests.filter(
    (request) =>
      request.path.startsWith('/subjectdata') && request.receivedAt >= from && request.receivedAt <= to,
  );
  const names = (request: LoggedRequest, wanted: Set<string>) => {
    const text = JSON.stringify(request.body ?? null) + JSON.stringify(request.query);
    for (const match of text.matchAll(/"([^"]+)"/g)) if (wanted.has(match[1])) return true;
    return false;
  };
  const ofBig = content.filter((request) => names(request, ids));
  if (ofBig.length === 0) throw new Error('Check failed: the download asked for the largest subject');
  const start = ofBig[0].receivedAt;
  const last = ofBig[ofBig.length - 1].receivedAt;
  const next = content.find((request) => request.receivedAt > last && names(request, others));
  const questions = Math.round((big.counts.sheets * (big.questions[0] + big.questions[1])) / 2);
  return { ms: (next?.receivedAt ?? to) - start, questions };
}
