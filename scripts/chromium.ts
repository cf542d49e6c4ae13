// The browser the journeys and the benches drive: Debian's Chromium (scripts/chromium.sh checks it is
// there), with the switches that keep a headless run free of background traffic.
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
