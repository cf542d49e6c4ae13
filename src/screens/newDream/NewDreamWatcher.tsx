import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useFormikContext } from 'formik';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { useServices } from '../../app/ServiceContext';
import type { RootParamList } from '../../navigation/routes';
import type { DreamFormValues } from '../dreamForm/formValues';

type Props = { onSuccess: () => void; onFailure: () => void };

// Draws nothing; turns the outcome of the creation into what the user sees next.
export const NewDreamWatcher = observer(function NewDreamWatcher({ onSuccess, onFailure }: Props) {
  const { store } = useServices();
  const dreamsStore = store.dreamsStore;
  const form = useFormikContext<DreamFormValues>();
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const tag = dreamsStore.createDreamRequest._tag;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (tag === 'RemoteSuccess') {
      // The resets turn the request back to initial, re-running this effect; the navigation must
      // still follow, so only leaving the screen cancels it.
      Promise.all([dreamsStore.resetCreateDreamRequest(), dreamsStore.resetDreams()]).then(() => {
        if (!mounted.current) return;
        form.resetForm();
        onSuccess();
        navigation.navigate('journal');
      });
      return;
    }
    if (tag === 'RemoteFailure') {
      // Stay on the form with what was typed, ready to be sent again.
      form.setSubmitting(false);
      onFailure();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag]);

  return null;
});
