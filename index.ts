import { registerRootComponent } from 'expo';

import { AppShell } from './src/navigation/AppShell';

registerRootComponent(AppShell);
