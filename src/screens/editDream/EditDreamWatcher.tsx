import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useFormikContext } from 'formik';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useServices } from '../../app/ServiceContext';
import type { RootParamList } from '../../navigation/routes';
import type { DreamFormValues } from '../dreamForm/formValues';

type Props = { onError: (error: unknown) => void };

// Draws nothing; turns the outcome of the update into what the user sees next.
export const EditDreamWatcher = observer(function EditDreamWatcher({ onError }: Props) {
  const { store } = useServices();
  const dreamsStore = store.dreamsStore;
  const form = useFormikContext<DreamFormValues>();
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const request = dreamsStore.editDreamRequest;

  useEffect(() => {
    if (request._tag === 'RemoteSuccess') {
      dreamsStore.resetEditDreamRequest();
      navigation.navigate('journal');
    } else if (request._tag === 'RemoteFailure') {
      // The inputs become usable again so the values can be corrected and sent once more.
      form.setSubmitting(false);
      onError(request.error);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request._tag]);

  return null;
});
