/*
 * Runs the strip's label functions and the mounted strip against small subjects written through
 * the test fixture. The real engine answers the requests, so most cases first wait for a header to
 * appear or for a result to be delivered. Each strip case starts from the subject that writeSample
 * puts in place, and the last one writes its own over it. Between them they cover the header, the
 * unfolded rows, the empty result, the cached result and a strip that leaves before its request
 * delay is over.
 */
import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SimilarityTestRoot } from './testing/SimilarityTestRoot';

import { MAX_MATCHES, requestSimilarMatches } from './SimilarMatches';
import { matchCountLabel, matchScoreLabel, SimilarMatchesStrip } from './SimilarMatchesStrip';
import { installSimilarityTestbed, writeSubject } from './testing/similarityFixture';

installSimilarityTestbed();

const render = (element: React.ReactElement) => renderBare(element, { wrapper: SimilarityTestRoot });

describe('labels', () => {
  // The rows hold the grammar and the cap: one match takes the bare noun, other counts take the
  // longer form. MAX_MATCHES - 1 still reads as an exact 59, while MAX_MATCHES itself turns into
  // "60+".
  test.each([
    ['identical', 1, '1 مطابق'],
    ['identical', 2, '2 مطابقة'],
    ['similar', 1, '1 مشابه'],
    ['similar', 7, '7 مشابهة'],
    ['similar', MAX_MATCHES - 1, '59 مشابهة'],
    ['similar', MAX_MATCHES, '60+ مشابهة'],
    ['identical', MAX_MATCHES, '60+ مطابقة'],
  ] as const)('%s × %i reads %s', (kind, count, label) => {
    expect(matchCountLabel(kind, count)).toBe(label);
  });

  // Percentages are cut, not rounded: 0.756 becomes 75.6 and reads 75%, and 0.9999 stays at 99%
  // because 100% is kept for a score of 1.
  test.each([
    [1, '100%'],
    [0.9999, '99%'],
    [0.999, '99%'],
    [0.756, '75%'],
    [0.75, '75%'],
  ])('score %d reads %s', (score, label) => {
    expect(matchScoreLabel(score)).toBe(label);
  });
});

/**
 * Seen from q1, q2 counts as identical although it adds a question mark and swaps its answers, q3
 * is only similar because its wording differs, and the last question matches nothing. The counts
 * and id lists asserted below rest on this mix.
 */
function writeSample(): void {
  writeSubject('s1', [
    {
      id: 'sh1',
      startYear: 2022,
      endYear: 2023,
      term: 1,
      questions: [
        { id: 'q1', text: 'ما الوظيفة الرئيسية للكبد في الجسم', answers: ['أ', 'ب'] },
        { id: 'q2', text: 'ما الوظيفة الرئيسية للكبد في الجسم؟', answers: ['ب', 'أ'] },
        { id: 'q3', text: 'ما الوظيفة الرئيسيّة للكبد في جسم الإنسان', answers: ['أ'] },
        { id: 'lonely', text: 'سؤال لا يشبه أي سؤال آخر هنا' },
      ],
    },
  ]);
}

describe('SimilarMatchesStrip', () => {
  beforeEach(writeSample);

  test('shows the counts, unfolds into the described rows and opens one or all of them', async () => {
    const onGoToQuestion = jest.fn();
    const onShowSimilarList = jest.fn();
    render(
      <SimilarMatchesStrip
        questionId="q1"
        sheetId="sh1"
        onGoToQuestion={onGoToQuestion}
        onShowSimilarList={onShowSimilarList}
        immediate
      />,
    );
    const header = await screen.findByLabelText('1 مطابقة، 1 مشابهة');
    expect(screen.getByText('1 مطابق')).toBeTruthy();
    expect(screen.getByText('1 مشابه')).toBeTruthy();
    fireEvent.press(header);
    await screen.findByText('ما الوظيفة الرئيسية للكبد في الجسم؟', { exact: false });
    // The exact text is the chip of the identical row. The header chip reads "1 مطابق" and so does
    // not satisfy this query.
    expect(screen.getByText('مطابق')).toBeTruthy();
    // Both matches lie in sh1, so the same sheet title is drawn once per row.
    expect(screen.getAllByText('دورة 2022-2023 - الفصل الأول - ورقة 1')).toHaveLength(2);
    fireEvent.press(screen.getByText('ما الوظيفة الرئيسية للكبد في الجسم؟', { exact: false }));
    expect(onGoToQuestion).toHaveBeenCalledWith('q2', 'sh1');
    fireEvent.press(screen.getByText('عرض الكل في قائمة (2)'));
    // The list holds the matches without q1 itself, identical ones before similar ones.
    expect(onShowSimilarList).toHaveBeenCalledWith(['q2', 'q3']);
    fireEvent.press(header);
    expect(screen.queryByText('عرض الكل في قائمة (2)')).toBeNull();
  });

  test('a question without matches draws nothing', async () => {
    // An absent button proves nothing while the search is still running, because the strip draws
    // nothing then either. This separate request tells the test when the engine has delivered for
    // the question.
    const seen = new Promise((resolve) => requestSimilarMatches('lonely', 'sh1', resolve));
    render(<SimilarMatchesStrip questionId="lonely" sheetId="sh1" onGoToQuestion={jest.fn()} immediate />);
    await act(async () => {
      await seen;
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a cached result shows at once; a strip gone within 350 ms asks for nothing', async () => {
    // Completing a request first leaves the result in the engine's cache. The strip reads it
    // during its first render, so the check below can use a synchronous query although immediate
    // is not set.
    await new Promise((resolve) => requestSimilarMatches('q1', 'sh1', resolve));
    render(<SimilarMatchesStrip questionId="q1" sheetId="sh1" onGoToQuestion={jest.fn()} />);
    expect(screen.getByLabelText('1 مطابقة، 1 مشابهة')).toBeTruthy();

    // Fake timers start only after the real request above has finished, and the finally block
    // brings the real ones back even when an assertion fails.
    jest.useFakeTimers();
    try {
      const engine = jest.requireActual<typeof import('./SimilarMatches')>('./SimilarMatches');
      const request = jest.spyOn(engine, 'requestSimilarMatches');
      // This test has not requested q3 before, so the strip takes the delayed path. With a cached
      // result it would skip the request anyway and the check would say nothing.
      const { unmount } = render(
        <SimilarMatchesStrip questionId="q3" sheetId="sh1" onGoToQuestion={jest.fn()} />,
      );
      // 349 ms is one short of STRIP_REQUEST_DELAY_MS. The further 1000 ms after unmounting pass
      // the moment at which a timer left running would have asked.
      act(() => jest.advanceTimersByTime(349));
      unmount();
      act(() => jest.advanceTimersByTime(1000));
      expect(request).not.toHaveBeenCalled();
      request.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });

  test('one match only: its row, no show-all row', async () => {
    writeSubject('s1', [
      {
        id: 'sh1',
        questions: [
          { id: 'q1', text: 'سؤال مكرر مرة واحدة' },
          { id: 'q2', text: 'سؤال مكرر مرة واحدة' },
        ],
      },
    ]);
    render(
      <SimilarMatchesStrip
        questionId="q1"
        sheetId="sh1"
        onGoToQuestion={jest.fn()}
        onShowSimilarList={jest.fn()}
        immediate
      />,
    );
    fireEvent.press(await screen.findByLabelText('1 مطابقة، 0 مشابهة'));
    await waitFor(() => expect(screen.getByText('مطابق')).toBeTruthy());
    expect(screen.queryByText(/عرض الكل في قائمة/)).toBeNull();
    // The header's accessibility label does contain "0 مشابهة", but this query looks at drawn text
    // only. It shows that a count of zero gets no chip.
    expect(screen.queryByText(/مشابه/)).toBeNull();
  });
});
