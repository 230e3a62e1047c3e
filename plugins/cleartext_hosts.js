// Hosts that a build reaches over plain http, taken from the configured addresses.
// Everything else stays https-only on both platforms.

function httpHosts(addresses) {
  const hosts = new Set();
  for (const address of addresses) {
    let url;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`Not an absolute address in the settings: ${JSON.stringify(address)}`);
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.toLowerCase());
  }
  return [...hosts].sort();
}

module.exports = { httpHosts };
