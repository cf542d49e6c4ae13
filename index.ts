// First, so the start moment is taken before anything else runs.
import './src/app/startedAt';

import { registerRootComponent } from 'expo';

import { watchConnection } from './src/app/appOfflineWatch';
import { keepAppForOffline } from './src/app/offlineApp';
import { AppShell } from './src/navigation/AppShell';
import { startApp } from './src/navigation/startApp';

startApp();
keepAppForOffline();
watchConnection();
registerRootComponent(AppShell);
