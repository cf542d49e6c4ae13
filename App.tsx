import { AppShell } from './src/navigation/AppShell';

// Tools that look for the app's root component in App.tsx find the shell here.
export default AppShell;
