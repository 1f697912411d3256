// Config plugin: what a device build needs to reach the configured services and to open the
// addresses it hands to other apps. Android gets a network security config that allows plain
// HTTP to the hosts of the http:// bases only (debug builds keep cleartext for the development
// server) and package-visibility queries for the schemes the app opens; iOS gets App Transport
// Security exceptions for the same hosts.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

/** Schemes the app hands to Linking: telephone numbers and web addresses. */
const OPENED_SCHEMES = ['tel', 'https'];

const NETWORK_CONFIG = 'network_security_config';

/** The distinct host names of the bases that are plain HTTP. */
function cleartextHosts(bases) {
  const hosts = [];
  for (const base of bases) {
    if (!base || !/^http:\/\//i.test(base)) continue;
    const host = new URL(base).hostname.replace(/^\[|\]$/g, '');
    if (host && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The release network security config: cleartext only to the given hosts. */
function networkSecurityXml(hosts) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push('  <base-config cleartextTrafficPermitted="false" />');
  if (hosts.length) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

// Debug builds load the bundle from the development server over plain HTTP.
const DEBUG_NETWORK_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function hasViewQuery(queries, scheme) {
  return queries.some((q) =>
    (q.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
    ),
  );
}

/** Adds a VIEW query for each scheme the manifest does not yet query. */
function addSchemeQueries(manifest, schemes) {
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const target = manifest.queries[0];
  target.intent ??= [];
  for (const scheme of schemes) {
    if (hasViewQuery(manifest.queries, scheme)) continue;
    const intent = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] };
    if (scheme === 'https') intent.category = [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }];
    intent.data = [{ $: { 'android:scheme': scheme } }];
    target.intent.push(intent);
  }
  return manifest;
}

/** ATS exceptions that allow plain HTTP to the given hosts and nothing else. */
function addAtsExceptions(plist, hosts) {
  if (!hosts.length) return plist;
  const ats = { ...(plist.NSAppTransportSecurity ?? {}) };
  const domains = { ...(ats.NSExceptionDomains ?? {}) };
  for (const host of hosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  ats.NSExceptionDomains = domains;
  plist.NSAppTransportSecurity = ats;
  return plist;
}

function withDeviceNetwork(config, { bases = [] } = {}) {
  const hosts = cleartextHosts(bases);
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    addSchemeQueries(manifest, OPENED_SCHEMES);
    const app = manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const write = (flavour, text) => {
        const dir = path.join(src, flavour, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_CONFIG}.xml`), text);
      };
      write('main', networkSecurityXml(hosts));
      write('debug', DEBUG_NETWORK_XML);
      return c;
    },
  ]);
  config = withInfoPlist(config, (c) => {
    addAtsExceptions(c.modResults, hosts);
    return c;
  });
  return config;
}

module.exports = withDeviceNetwork;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.addSchemeQueries = addSchemeQueries;
module.exports.addAtsExceptions = addAtsExceptions;
