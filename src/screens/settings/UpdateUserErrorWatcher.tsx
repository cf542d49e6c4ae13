import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useServices } from '../../app/ServiceContext';

/** Reports a failed profile update to the screen. Draws nothing. */
export const UpdateUserErrorWatcher = observer(function UpdateUserErrorWatcher({
  setError,
}: {
  setError: () => void;
}) {
  const { store } = useServices();
  const request = store.userStore.updateUserRequest;
  useEffect(() => {
    if (request._tag === 'RemoteFailure') setError();
  }, [request, setError]);
  return null;
});
