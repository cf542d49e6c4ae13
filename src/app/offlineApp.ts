/** Phones install the app itself; only the web app keeps a copy for visits without the service. */
export function keepAppForOffline(): void {}
