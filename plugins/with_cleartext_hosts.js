// Allows plain http only for the given hosts: an Android network security config and iOS ATS
// exception domains. With no hosts, neither platform allows clear text in a release build.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const CONFIG_NAME = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function releaseSecurityConfig(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
    .join('');
  const exceptions = hosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

// Debug builds load their bundle from the dev server on the LAN over http; this copy of the
// config only ends up in debug variants.
const DEBUG_SECURITY_CONFIG =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n' +
  '</network-security-config>\n';

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withAndroidCleartext(config, hosts) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const appDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(
        path.join(appDir, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`),
        releaseSecurityConfig(hosts),
      );
      writeFile(
        path.join(appDir, 'debug', 'res', 'xml', `${CONFIG_NAME}.xml`),
        DEBUG_SECURITY_CONFIG,
      );
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
}

function withIosCleartext(config, hosts, allowLocalNetworking) {
  return withInfoPlist(config, (cfg) => {
    const ats = { NSAllowsArbitraryLoads: false };
    // Development builds fetch their bundle from the dev server on the LAN.
    if (allowLocalNetworking) ats.NSAllowsLocalNetworking = true;
    if (hosts.length) {
      ats.NSExceptionDomains = Object.fromEntries(
        hosts.map((host) => [
          host,
          { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        ]),
      );
    }
    cfg.modResults.NSAppTransportSecurity = ats;
    return cfg;
  });
}

module.exports = function withCleartextHosts(
  config,
  { hosts = [], allowLocalNetworking = false } = {},
) {
  config = withAndroidCleartext(config, hosts);
  return withIosCleartext(config, hosts, allowLocalNetworking);
};
