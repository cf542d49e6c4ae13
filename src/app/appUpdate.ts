import { observable, runInAction } from 'mobx';

/** True once a newer version of the web app has been installed beside the page that is open. */
export const appUpdate = observable.box(false);

export function announceAppUpdate(): void {
  runInAction(() => appUpdate.set(true));
}
