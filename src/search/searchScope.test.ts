import { computeAccessScope, getTermDisplayName } from './searchScope';

const term = (id: string, year: number, termNumber: number, name = '') => ({
  id,
  name,
  year,
  term: termNumber,
  collageId: 'c1',
});

test('terms in default order under display names, subjects by term then name, and the signature', () => {
  const scope = computeAccessScope({
    terms: [term('t3', 1, 1, 'ب'), term('t2', 2, 1), term('t1', 1, 1, 'أ'), term('t4', 1, 1, 'أ')],
    subjects: [
      { id: 's4', name: 'Zoology', termId: 't1', termName: 'أ' },
      { id: 's1', name: 'Anatomy', termId: 't1', termName: 'أ' },
      { id: 's2', name: 'Biology', termId: 't2', termName: '' },
      { id: 's1', name: 'Anatomy again', termId: 't1', termName: 'أ' },
      { id: 's9', name: 'Orphan', termId: 'gone', termName: 'x' },
      { id: 's8', name: 'No term', termId: '', termName: '' },
    ],
  });
  expect(scope.terms.map((t) => t.id)).toEqual(['t2', 't1', 't4', 't3']);
  expect(scope.subjects.map((s) => s.id)).toEqual(['s2', 's1', 's4']);
  expect(scope.subjects[1].name).toBe('Anatomy');
  expect([...scope.subjectById.keys()]).toEqual(['s2', 's1', 's4']);
  expect(scope.termById.size).toBe(4);
  expect(scope.signature).toBe('t1,t2,t3,t4|s1,s2,s4');
});

test.each([
  [
    'two terms and one subject',
    {
      terms: [term('t2', 1, 1), term('t1', 1, 2)],
      subjects: [{ id: 's1', name: 'x', termId: 't2', termName: '' }],
    },
    't1,t2|s1',
  ],
  ['an empty phone', { terms: [], subjects: [] }, '|'],
  ['terms without subjects', { terms: [term('b', 1, 1), term('B', 1, 1)], subjects: [] }, 'B,b|'],
])('signature of %s', (_name, input, signature) => {
  expect(computeAccessScope(input).signature).toBe(signature);
});

test('the display name of a term: its name, else the generic year and term', () => {
  expect(getTermDisplayName({ name: 'الفصل الصيفي', year: 1, term: 1 })).toBe('الفصل الصيفي');
  expect(getTermDisplayName({ name: '  ', year: 2, term: 3 })).toBe('السنة الثانية - الفصل التكميلي');
});
