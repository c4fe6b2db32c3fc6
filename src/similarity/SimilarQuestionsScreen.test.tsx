/*
 * Drives the search screen with a route object and a mocked navigation, over a subject of two
 * sheets written before each test. The searches are real apart from one forced failure, so the
 * tests wait for the text of the finished state before checking cards, navigation or the
 * breakdown. The later cases follow the answers switch, including a change of mind while a search
 * is pending.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';

import {
  percentOf,
  SimilarQuestionsScreen,
  type SimilarQuestionsScreenProps,
} from './SimilarQuestionsScreen';
import { installSimilarityTestbed, writeSubject } from './testing/similarityFixture';
import { SimilarityTestRoot } from './testing/SimilarityTestRoot';

installSimilarityTestbed();

const render = (element: React.ReactElement) => renderBare(element, { wrapper: SimilarityTestRoot });

/**
 * Two mocks are enough, since the screen's props ask only for these two methods. The returned type
 * keeps them visible as mocks for the assertions.
 */
function navigation(): SimilarQuestionsScreenProps['navigation'] & { push: jest.Mock; goBack: jest.Mock } {
  return { push: jest.fn(), goBack: jest.fn() };
}

function openScreen(nav = navigation(), sourceQuestionId = 'q1') {
  render(
    <SimilarQuestionsScreen route={{ params: { sourceQuestionId, subjectId: 's1' } }} navigation={nav} />,
  );
  return nav;
}

beforeEach(() => {
  // The two sheets differ in what they offer for a title: sh1 has years and a term, sh2 has
  // neither, and the first test expects the plain "ورقة" for it. The matches of q1 lie in both
  // sheets, so the search must cross sheet borders.
  writeSubject('s1', [
    {
      id: 'sh1',
      startYear: 2022,
      endYear: 2023,
      term: 2,
      questions: [
        { id: 'q1', text: 'ما الوظيفة الرئيسية للكبد في الجسم', answers: ['أ', 'ب'] },
        { id: 'q2', text: 'ما الوظيفة الرئيسية للكبد في الجسم؟', answers: ['ب', 'أ'] },
        { id: 'lonely', text: 'سؤال لا يشبه أي سؤال آخر هنا' },
      ],
    },
    { id: 'sh2', text: '', questions: [{ id: 'q3', text: 'ما الوظيفة الرئيسيّة للكبد في جسم الإنسان' }] },
  ]);
});

// Halves round up here: 0.995 becomes 99.5 and shows 100, while 0.994 becomes 99.4 and shows 99.
test.each([
  [0.996, 100],
  [0.995, 100],
  [0.994, 99],
  [0.5, 50],
])('score %d shows as %i %%', (score, percent) => {
  expect(percentOf(score)).toBe(percent);
});

test('shows the results with their sheets and opens one or all of them', async () => {
  const nav = openScreen();
  // A synchronous query, because the screen must already show the search on its first render and
  // not the no-results text.
  expect(screen.getByText('جاري البحث…')).toBeTruthy();
  const all = await screen.findByText('عرض كل الأسئلة في القائمة (2)');
  expect(screen.getByText('100% تشابه')).toBeTruthy();
  expect(screen.getByText('دورة 2022-2023 - الفصل الثاني - ورقة 1')).toBeTruthy();
  expect(screen.getByText('ورقة')).toBeTruthy();
  // The breakdown belongs to searches that include the answers, and the switch starts off.
  expect(screen.queryByText(/^سؤال \d+% · خيارات/)).toBeNull();
  fireEvent.press(all);
  expect(nav.push).toHaveBeenCalledWith('Questions', { mode: 'similar', similarQuestionIds: ['q2', 'q3'] });
  fireEvent.press(screen.getByText('ما الوظيفة الرئيسية للكبد في الجسم؟'));
  expect(nav.push).toHaveBeenCalledWith('Questions', { sheetId: 'sh1', questionId: 'q2' });
});

test('with the answers the cards show the breakdown; a question alone shows the no-results text', async () => {
  openScreen();
  await screen.findByText('عرض كل الأسئلة في القائمة (2)');
  await act(async () => {
    fireEvent(screen.getByLabelText('تضمين الخيارات في التشابه'), 'valueChange', true);
  });
  await screen.findByText('سؤال 100% · خيارات 100%');
  // The first screen is removed so that the text awaited next can come only from the second one.
  screen.unmount();
  openScreen(navigation(), 'lonely');
  await screen.findByText('لا توجد أسئلة مشابهة فوق الحد المطلوب');
});

test('a failed search shows its message, or "حدث خطأ" without one', async () => {
  // Reading the subject's questions throws, which must reach the screen as a failed search and not
  // leave it searching forever. The mock is restored in the finally block so that the following
  // test reads real data again.
  const read = jest.spyOn(RealmService, 'getQuestionsInSubject').mockImplementation(() => {
    throw new Error('');
  });
  try {
    openScreen();
    await screen.findByText('حدث خطأ');
  } finally {
    read.mockRestore();
  }
});

test('switching on and off quickly shows only the last run, without the breakdown', async () => {
  openScreen();
  await act(async () => {
    fireEvent(screen.getByLabelText('تضمين الخيارات في التشابه'), 'valueChange', true);
    fireEvent(screen.getByLabelText('تضمين الخيارات في التشابه'), 'valueChange', false);
  });
  await screen.findByText('عرض كل الأسئلة في القائمة (2)');
  // The wait gives a superseded run time to finish. If its hits were still accepted, the breakdown
  // would show up by then, although the switch is off again.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(screen.queryByText(/^سؤال \d+% · خيارات/)).toBeNull();
});
