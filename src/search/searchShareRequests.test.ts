import { buildSearchShareRequest, buildSelectedQuestionsShareRequest } from './searchShareRequests';

test('the card shares the search as a view of its trimmed query and category', () => {
  expect(buildSearchShareRequest('  الأنسولين  ', 'questions')).toEqual({
    sourceType: 'search',
    title: '',
    descriptor: { view: { type: 'globalSearch', query: 'الأنسولين', category: 'questions' } },
  });
});

test('the selection bar shares the selected ids in selection order, as a copy', () => {
  const ids = ['q9', 'q2', 'q5'];
  const request = buildSelectedQuestionsShareRequest(ids);
  ids.push('q7');
  expect(request).toEqual({ sourceType: 'selectedQuestions', title: '', questionIds: ['q9', 'q2', 'q5'] });
  expect(request.descriptor).toBeUndefined();
});
