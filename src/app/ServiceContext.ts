import { createContext, useContext } from 'react';

import { intl, type IntlService } from '../i18n/intl';
import type { NativeSdk } from '../sdk/NativeSdk';
import type { Connectivity } from '../stores/connectivity';
import type { Drafts } from '../stores/drafts';
import type { Outbox } from '../stores/outbox';
import type { LocalStoreInstance } from './LocalStore';
import type { RootStoreInstance } from './RootStore';
import { connectivity, drafts, localStore, outbox, sdk, store } from './services';

/** What every screen reaches the services through. */
export interface Services {
  store: RootStoreInstance;
  localStore: LocalStoreInstance;
  sdk: NativeSdk;
  intl: IntlService;
  drafts: Drafts;
  connectivity: Connectivity;
  outbox: Outbox;
}

/** The registry's services with the localisation service, as one record. */
export const services: Services = { store, intl, sdk, localStore, drafts, connectivity, outbox };

// The default already holds the real services, so a screen rendered outside the provider still finds them.
export const ServiceContext = createContext<Services>(services);

export function useServices(): Services {
  return useContext(ServiceContext);
}
