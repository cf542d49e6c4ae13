import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RemoteData } from '../stores/RemoteData';
import { Loader } from './Loader';
import { RequestFailureView } from './RequestFailureView';

// Fixed English on purpose: it is the kit's fallback, callers pass their own catalogue text.
export const defaultFailureText = 'something went wrong when loading your data.';

export type RemoteDataViewProps<A> = {
  remoteData: RemoteData<unknown, A>;
  children: (value: A) => ReactNode;
  text?: string;
};

/** Shows a request's state: a loader until it is answered, a failure text, or the drawn value. */
export function RemoteDataView<A>({ remoteData, children, text }: RemoteDataViewProps<A>) {
  switch (remoteData._tag) {
    case 'RemoteSuccess':
      return <>{children(remoteData.value)}</>;
    case 'RemoteFailure':
      return <RequestFailureView text={text ?? defaultFailureText} />;
    default:
      return (
        <View style={styles.loading}>
          <Loader />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', paddingHorizontal: '15%' },
});
