import type { RouteName } from './routes';

/**
 * The module each route's screen lives in (screens.tsx loads them); on the web each is a chunk
 * named after it, which the page asks for beside the app's script on a first visit.
 */
export const screenFiles: Record<RouteName, string> = {
  home: 'DashboardScreen',
  journal: 'JournalScreen',
  dream: 'DreamScreen',
  editDream: 'EditDreamScreen',
  dreamsList: 'DreamsListScreen',
  newDream: 'NewDreamScreen',
  settings: 'SettingsScreen',
  login: 'LoginScreen',
  signup: 'SignupScreen',
  forgotPassword: 'ForgotPasswordScreen',
  resetPassword: 'ResetPasswordScreen',
  changeEmail: 'ChangeEmailScreen',
};
