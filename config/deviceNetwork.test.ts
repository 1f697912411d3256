// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./deviceNetwork.js');

describe('device network settings', () => {
  it('allow plain HTTP to the hosts of the http:// bases only, each once', () => {
    expect(
      plugin.cleartextHosts([
        'http://charge.heating.example.cn:8081/charge/api/',
        'HTTP://10.20.30.40/house/api/',
        'http://10.20.30.40/house/',
        'https://update.heating.example.cn/update/',
        '',
        undefined,
      ]),
    ).toEqual(['charge.heating.example.cn', '10.20.30.40']);
  });

  it('write a network security config that refuses cleartext to every other host', () => {
    const xml: string = plugin.networkSecurityXml(['charge.heating.example.cn']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The \s* leaves indentation free, while the attribute values and the host are matched
    // exactly.
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">charge\.heating\.example\.cn<\/domain>\s*<\/domain-config>/,
    );
    // With no hosts the whole domain-config element has to be absent, not merely empty.
    expect(plugin.networkSecurityXml([])).not.toContain('domain-config');
  });

  it('query "tel" and web addresses once, beside what the manifest already queries', () => {
    const view = { $: { 'android:name': 'android.intent.action.VIEW' } };
    const manifest = {
      queries: [{ intent: [{ action: [view], data: [{ $: { 'android:scheme': 'https' } }] }] }],
    };
    plugin.addSchemeQueries(manifest, ['tel', 'https']);
    // The repeated call checks that a second run over the same manifest adds nothing: https was
    // there from the start and tel came with the first call.
    plugin.addSchemeQueries(manifest, ['tel', 'https']);
    const schemes = manifest.queries[0].intent.map((i: { data: { $: Record<string, string> }[] }) =>
      i.data.map((d) => d.$['android:scheme']),
    );
    expect(schemes).toEqual([['https'], ['tel']]);
    // A manifest without queries gets the list created, and the manifest is also the return value.
    expect(plugin.addSchemeQueries({}, ['tel']).queries[0].intent[0]).toEqual({
      action: [view],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  });

  it('give iOS an exception for each plain-HTTP host and keep the other transport settings', () => {
    // The input already holds a transport setting, so replacing the object instead of extending it
    // would fail here.
    const plist = plugin.addAtsExceptions({ NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } }, [
      '10.20.30.40',
    ]);
    expect(plist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { '10.20.30.40': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });
  });
});
