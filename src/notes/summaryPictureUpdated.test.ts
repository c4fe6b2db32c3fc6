// Whether a lesson's summary picture changed since the student drew on it, read from drawings
// stored in the database: those of earlier builds (the picture's file name alone) and those of
// this one (the whole link).
import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { NoteAttachmentServiceImpl, realDeps } from './NoteAttachmentService';
import { pictureUpdated, type SummaryCopy } from './summaryPictureModel';
import { summarySourceRef } from './summaryPictures';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
const temp = registerTempRealm();
// Timers the saves set never fire by themselves.
installManualClock(Date.UTC(2025, 8, 1));

const LINK = 'https://cdn.example/lessons/12/summary.png';
const MOVED = 'https://cdn.example/lessons/12-v2/summary.png';
const RENAMED = 'https://cdn.example/lessons/12/summary-2.png';
const OTHER_HOST = 'https://media.example/lessons/12/summary.png';

let service: NoteAttachmentServiceImpl;

beforeEach(() => {
  setFileSystem(new NodeFileSystem({ root: temp.dir }));
  service = new NoteAttachmentServiceImpl(realDeps());
});
afterEach(() => service.stop());

/** A drawing over lesson `lessonId`'s summary picture, stored with `sourceRef`; its copy as the screen reads it. */
async function storedCopy(lessonId: string, sourceRef: string): Promise<SummaryCopy> {
  await service.savePage({
    ownerType: 'summary',
    ownerId: lessonId,
    kind: 'drawing',
    sortOrder: 0,
    pageHeight: 1414,
    ink: '{"v":1,"width":1000,"height":1414,"strokes":[]}',
    render: { base64: Buffer.from('render').toString('base64'), ext: 'png' },
    background: null,
    sourceRef,
  });
  const [row] = Array.from(RealmService.getNoteAttachmentsForOwner('summary', lessonId));
  return { ...row };
}

test.each([
  // As earlier builds stored it: the file name alone, so only another name can be told.
  ['an earlier build', 'summary.png', LINK, false],
  ['an earlier build', 'summary.png', MOVED, false],
  ['an earlier build', 'summary.png', RENAMED, true],
  // As this build stores it: the whole link.
  ['this build', summarySourceRef(LINK), LINK, false],
  ['this build', summarySourceRef(`${LINK}?token=first`), `${LINK}?token=renewed`, false],
  ['this build', summarySourceRef(LINK), `${LINK}#zoom`, false],
  ['this build', summarySourceRef(LINK), MOVED, true],
  ['this build', summarySourceRef(LINK), OTHER_HOST, true],
  ['this build', summarySourceRef(LINK), `${LINK}?v=2`, true],
  ['this build', summarySourceRef(LINK), RENAMED, true],
])('a drawing of %s (%s) under the link %s: updated %s', async (_build, sourceRef, link, updated) => {
  const copy = await storedCopy('lesson-12', sourceRef);
  expect(copy.sourceRef).toBe(sourceRef);
  expect(pictureUpdated(copy, link)).toBe(updated);
});

test('a drawing without a reference never shows as over an older picture', async () => {
  const copy = await storedCopy('lesson-13', '');
  expect(pictureUpdated(copy, MOVED)).toBe(false);
});

test('the reference a drawing keeps holds no token of its link', async () => {
  const copy = await storedCopy('lesson-14', summarySourceRef(`${LINK}?token=secret-value&w=800`));
  expect(copy.sourceRef).not.toContain('secret-value');
  expect(copy.sourceRef!.length).toBeLessThanOrEqual(100);
});
