/**
 * The stand-in of `bench:sync`, in a process of its own as a backend would be: starts the large
 * library on a free loopback port, signs the bench student in, and sends its address, the
 * session, and the big subject with its item ids to the parent. Ends when the parent goes.
 */
import { devAuth } from '../devserver/authSessions';
import { CONTENT_KINDS } from '../devserver/content/libraryPlan';
import { startDevServer } from '../devserver/server';

async function main(): Promise<void> {
  const server = await startDevServer({ library: 'large' });
  const session = devAuth(server).signIn({
    id: 'bench',
    name: 'Bench',
    email: 'bench@example.com',
    authProvider: 'google',
  });
  const subjectId = server.store.getCatalogue().subjects[0].id;
  const ids = Object.fromEntries(
    CONTENT_KINDS.map((kind) => [kind, server.content.liveIds(subjectId, kind)]),
  );
  process.send?.({ url: server.url, session, subjectId, ids });
  process.on('disconnect', () => void server.close().finally(() => process.exit(0)));
}

void main();
