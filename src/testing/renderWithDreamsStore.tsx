// Test wrapper: the screens' services with a given dreams store, inside the app's theme.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ServiceContext, services } from '../app/ServiceContext';
import type { DreamsStoreInstance } from '../stores/DreamsStore';
import { ThemeProvider } from '../ui/ThemeProvider';

export function renderWithStore(ui: ReactElement, dreamsStore: DreamsStoreInstance) {
  const value = { ...services, store: { dreamsStore } as never };
  // A wrapper, not part of the element, so rerenders keep the same services.
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider>
        <ServiceContext.Provider value={value}>{children}</ServiceContext.Provider>
      </ThemeProvider>
    );
  }
  return render(ui, { wrapper: Wrapper });
}
