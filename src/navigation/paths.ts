import type { PathConfigMap } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Each route's address in the browser (also read by the web build, so nothing here draws). */
export const linkingScreens: PathConfigMap<RootParamList> = {
  home: '',
  journal: 'journal',
  newDream: 'new-dream',
  dream: 'dream/:dreamId',
  editDream: 'dream/:dreamId/edit',
  dreamsList: 'dreams',
  settings: 'settings',
  login: 'login',
  signup: 'signup',
  forgotPassword: 'forgot-password',
  resetPassword: 'reset-password',
  changeEmail: 'change-email',
};
