// Checks that the web config is parsed from `process.env.APP_MANIFEST` at the first call and then
// kept; each case loads its own copy of the module, so no parsed value carries over.
describe('the Expo config of a web build', () => {
  // Deleted, not set to undefined: Node would store the text "undefined", and the null case needs
  // the variable absent.
  afterEach(() => delete process.env.APP_MANIFEST);

  const fresh = (): typeof import('./expoConfig.web') => {
    let m!: typeof import('./expoConfig.web');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module for each case
    jest.isolateModules(() => (m = require('./expoConfig.web')));
    return m;
  };

  it('is the JSON text the export writes in place of process.env.APP_MANIFEST, read once', () => {
    process.env.APP_MANIFEST = JSON.stringify({ name: 'app', version: '1.2.3', extra: { apiBase: 'http://a/' } });
    const { expoConfig } = fresh();
    expect(expoConfig()).toMatchObject({ version: '1.2.3', extra: { apiBase: 'http://a/' } });
    process.env.APP_MANIFEST = JSON.stringify({ version: 'changed' });
    expect(expoConfig()?.version).toBe('1.2.3');
  });

  it('is null in a build that embedded none', () => {
    expect(fresh().expoConfig()).toBeNull();
  });
});
