/** Phones install the app itself; only the web app keeps a copy for visits without the service. */
export function keepAppForOffline(): void {}

/** Phones update the app through their store; nothing to reload. */
export function reloadApp(): void {}
