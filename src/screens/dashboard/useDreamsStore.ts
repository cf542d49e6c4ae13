import { useServices } from '../../app/ServiceContext';

/** The dreams store and the localisation service, which every chart of the dashboard reads. */
export function useDashboardServices() {
  const { store, intl } = useServices();
  return { dreamsStore: store.dreamsStore, intl };
}
