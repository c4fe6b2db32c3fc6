import { PackedTexts } from './PackedTexts';
import { TokenTable } from './TokenTable';

describe('TokenTable', () => {
  it.each([
    ['a few tokens', 10],
    ['enough to grow the table several times', 5000],
  ])('finds every token by its number, and none it was not given (%s)', (_name, count) => {
    const table = new TokenTable();
    const tokens = Array.from({ length: count }, (_, i) => (i % 2 === 0 ? `ك${i}` : `w${i.toString(36)}`));
    // Each token is found from the moment it is added, also while the table moves into a
    // larger one (a few tokens at a time); the first few are looked up after every add.
    const early = tokens.slice(0, 40);
    tokens.forEach((token, number) => {
      expect(table.add(token)).toBe(number);
      const found = early.slice(0, number + 1).map((known) => table.find(known));
      if (found.some((at, i) => at !== i) || table.find(token) !== number)
        throw new Error(`a token went missing after adding token ${number}`);
    });
    expect(tokens.map((token) => table.find(token))).toEqual(tokens.map((_, number) => number));
    expect(table.texts.toArray()).toEqual(tokens);
    expect(table.longest).toBe(Math.max(...tokens.map((token) => token.length)));
    for (const missing of ['', 'ك', 'w', `ك${count}`, 'x0', `w${count.toString(36)}z`]) {
      expect([missing, table.find(missing)]).toEqual([missing, -1]);
    }
    table.clear();
    expect([table.size, table.find(tokens[0]), table.longest]).toEqual([0, -1, 0]);
    expect(table.add(tokens[1])).toBe(0);
  });

  test('a table of packed tokens finds each once placed, and numbers tokens added after them', () => {
    const tokens = Array.from({ length: 3000 }, (_, i) => (i % 3 === 0 ? `قلب${i}` : `t${i}`));
    const table = TokenTable.reading(PackedTexts.of(tokens));
    let steps = 0;
    while (table.placeSome(1024)) steps += 1;
    expect(steps).toBe(2);
    expect(tokens.map((token) => table.find(token))).toEqual(tokens.map((_, number) => number));
    // A prefix or extension of a packed token is not that token.
    for (const missing of ['', 'قلب', 't1x', 't', `t${tokens.length}`]) expect(table.find(missing)).toBe(-1);
    expect([table.size, table.longest]).toEqual([3000, Math.max(...tokens.map((token) => token.length))]);
    expect(table.add('زقزق')).toBe(3000);
    expect([table.find('زقزق'), table.texts.at(3000), table.texts.at(3), table.find('t2999')]).toEqual([
      3000,
      'زقزق',
      'قلب3',
      2999,
    ]);
  });
});
