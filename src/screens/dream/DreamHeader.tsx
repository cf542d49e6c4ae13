import { FontAwesome5 } from '../../ui/icons';
import type { NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DreamParams, RootParamList } from '../../navigation/routes';
import type { RemoteData } from '../../stores/RemoteData';
import { useServices } from '../../app/ServiceContext';
import { Button } from '../../ui/Button';
import { textColorOn, type AppTheme } from '../../ui/theme';
import { useAlertDialog } from './useAlertDialog';
import { isGoneDream } from './useDreamEntry';

type DeleteStore = {
  /** the dreams fetched so far, by id: a dream that no longer exists offers nothing to change */
  dreamsById?: { get: (uuid: string) => unknown };
  /**
   * Only the tag is read here, so the payload and error types can stay unknown.
   */
  deleteDreamRequest: RemoteData<unknown, unknown>;
  /**
   * The return value is ignored; success or failure is learned from deleteDreamRequest.
   */
  deleteDream: (uuid: string) => unknown;
  resetDeleteDreamRequest: () => unknown;
};

export type DreamHeaderProps = {
  theme: AppTheme;
  navigation: Pick<NavigationProp<RootParamList>, 'navigate'>;
  store: { dreamsStore: DeleteStore };
  route: { params?: DreamParams };
};

// Shared by every header instance, so at most one deletion error dialog shows at a time.
let errorDialogShowing = false;

export const DreamHeader = observer(function DreamHeader({
  theme,
  navigation,
  store,
  route,
}: DreamHeaderProps) {
  const dreamsStore = store.dreamsStore;
  const { drafts, connectivity, intl } = useServices();
  const { show, element } = useAlertDialog();
  // The dream on screen at the moment of a press, not the one the dialog was opened for.
  const params = useRef(route.params);
  params.current = route.params;

  useEffect(() => {
    dreamsStore.resetDeleteDreamRequest();
  }, [dreamsStore]);

  // A dialog drawn in the page goes away with its header; the flag must not outlive it, or no
  // later failure could ever be reported.
  const ownsErrorDialog = useRef(false);
  useEffect(
    () => () => {
      if (ownsErrorDialog.current) errorDialogShowing = false;
    },
    [],
  );

  const deleteTag = dreamsStore.deleteDreamRequest._tag;
  useEffect(() => {
    // Read from the store, not the render: the reset above may have just run.
    const request = dreamsStore.deleteDreamRequest;
    if (request._tag === 'RemoteSuccess') {
      // A draft of the edit form would only offer a dream that no longer exists.
      const deleted = params.current?.dreamId;
      if (deleted)
        drafts
          .open({ form: 'edit', dreamId: deleted })
          ?.remove()
          .catch(() => undefined);
      navigation.navigate('journal');
    } else if (request._tag === 'RemoteFailure' && !errorDialogShowing) {
      errorDialogShowing = true;
      ownsErrorDialog.current = true;
      show({
        title: 'Error',
        message: 'There was an error when deleting the dream, please try again.',
        buttons: [
          {
            text: 'ok',
            onPress: () => {
              dreamsStore.resetDeleteDreamRequest();
              errorDialogShowing = false;
              ownsErrorDialog.current = false;
            },
          },
        ],
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deleteTag]);

  const goBack = () => {
    const goBackTo = params.current?.goBackTo;
    if (goBackTo?.route === 'journal') navigation.navigate('journal', goBackTo.params);
    else if (goBackTo?.route === 'dreamsList') navigation.navigate('dreamsList', goBackTo.params);
  };

  const edit = () => {
    const current = params.current;
    if (!current?.goBackTo) return;
    navigation.navigate('editDream', {
      dreamId: current.dreamId,
      goBackTo: { params: current, route: 'dream' },
    });
  };

  const confirmDelete = () =>
    show({
      title: 'Warning',
      message: 'Are you sure you want to delete this dream?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            const dreamId = params.current?.dreamId;
            if (dreamId) dreamsStore.deleteDream(dreamId);
          },
        },
      ],
    });

  const busy = deleteTag === 'RemotePending';
  const dreamId = route.params?.dreamId;
  const gone = dreamId !== undefined && isGoneDream(dreamsStore.dreamsById?.get(dreamId));
  const small = { paddingVertical: theme.sizes.unit / 2, paddingHorizontal: theme.sizes.unit * 1.5 };

  return (
    <View style={styles.row}>
      <Pressable
        onPress={goBack}
        testID="dream-header-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={{ marginRight: theme.sizes.unit * 2 }}
      >
        <FontAwesome5 name="chevron-left" size={theme.sizes.iconBig} color={theme.colors.black} />
      </Pressable>
      <View style={styles.actions}>
        {gone ? null : (
          <>
            <Button
              size="small"
              title="Delete"
              loading={busy}
              onPress={confirmDelete}
              // Deleting is never queued: offline it waits for the connection, and says so.
              disabled={connectivity.offline}
              accessibilityHint={connectivity.offline ? intl.t('offline_deleteNeedsConnection') : undefined}
              accessibilityState={{ disabled: connectivity.offline }}
              buttonStyle={[small, { backgroundColor: theme.colors.fancyRed }]}
              titleStyle={{ color: textColorOn(theme.colors.fancyRed) }}
              containerStyle={{ marginRight: theme.sizes.unit }}
              testID="dream-header-delete"
              accessibilityRole="button"
              accessibilityLabel="Delete"
            />
            <Button
              size="small"
              title="Edit"
              loading={busy}
              onPress={edit}
              buttonStyle={[small, { backgroundColor: theme.colors.highlight }]}
              titleStyle={{ color: textColorOn(theme.colors.highlight) }}
              testID="dream-header-edit"
              accessibilityRole="button"
              accessibilityLabel="Edit"
            />
          </>
        )}
      </View>
      {element}
    </View>
  );
});

// Lets tests start from a closed dialog.
export function resetDreamHeaderDialogFlag() {
  errorDialogShowing = false;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
});
