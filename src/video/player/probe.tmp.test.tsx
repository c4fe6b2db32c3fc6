// Prints what `fetch` is under Jest and whether it is mocked.
test('probe', async () => {
  process.stdout.write(
    'FETCH ' +
      typeof fetch +
      ' ' +
      String(fetch).slice(0, 120) +
      ' mock=' +
      jest.isMockFunction(fetch) +
      '\n',
  );
});
