/*
 * Lets the user change a saved dream and send the update. The route's dream id is resolved to a
 * store entry, and once that has loaded, a page keyed by the dream holds the form and its draft.
 * Submitting only starts the store's request; a watcher mounted inside the form follows the
 * request's tag, leaves for the journal on success and frees the form on failure. A rejected
 * action is handled in the submit itself.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { FormikHelpers } from 'formik';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import type { RootParamList } from '../../navigation/routes';
import type { Dream } from '../../stores/records';
import { Loader } from '../../ui/Loader';
import { headingProps } from '../../ui/headings';
import { PageFooter } from '../../ui/PageFooter';
import { RemoteDataView } from '../../ui/RemoteDataView';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { pageScrollStyle } from '../../ui/scrollbarGutter';
import { Text } from '../../ui/Text';
import { useDreamEntry } from '../dream/useDreamEntry';
import { DreamDraftNotice } from '../dreamForm/DreamDraftNotice';
import { DreamForm } from '../dreamForm/DreamForm';
import { dreamToFormValues, formToSdk, type DreamFormValues } from '../dreamForm/formValues';
import { useDreamDraft } from '../dreamForm/useDreamDraft';
import { EditDreamWatcher } from './EditDreamWatcher';

export const EditDreamScreen = observer(function EditDreamScreen() {
  const route = useRoute<RouteProp<RootParamList, 'editDream'>>();
  const entry = useDreamEntry(route.params?.dreamId);
  // Without an entry for the id, nothing is drawn, not even a loader.
  if (!entry) return null;
  return (
    <RemoteDataView remoteData={entry}>
      {/* A form per dream: values typed for one dream never carry over to another. */}
      {(dream) => <EditDreamPage key={dream.uuid} dream={dream} />}
    </RemoteDataView>
  );
});

const EditDreamPage = observer(function EditDreamPage({ dream }: { dream: Dream }) {
  const { store, intl, connectivity } = useServices();
  const dreamsStore = store.dreamsStore;
  // Holds the last failure's text and is not cleared on a new press; whether it shows is decided
  // where it is passed to the form.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The action failed before anything was sent; its text stays until the next press.
  const [actionFailed, setActionFailed] = useState(false);
  // Computed once per mount, so a later change to the dream in the store neither resets what is
  // being typed nor gives the draft a new starting point.
  const [initialValues] = useState(() => dreamToFormValues(dream));

  // Changes are not queued: offline, the draft keeps them and the form says what it waits for.
  const onError = useCallback(
    () =>
      setFailure(intl.t(connectivity.offline ? 'offline_needsConnection' : 'editDream_errors_submitFail')),
    [intl, connectivity],
  );
  const draft = useDreamDraft({ form: 'edit', dreamId: dream.uuid }, initialValues);
  // A function rather than a value: it reads the request at the moment it is called, and its
  // identity does not change with each new tag.
  const saved = useCallback(() => dreamsStore.editDreamRequest._tag === 'RemoteSuccess', [dreamsStore]);
  // Passed as a component because the watcher needs Formik's context. It must be memoised: React
  // takes a new function for a different component type and would unmount and remount the watcher
  // and the notice, running their effects again.
  const Listener = useMemo(
    () =>
      function Listener() {
        return (
          <>
            <EditDreamWatcher onError={onError} />
            <DreamDraftNotice draft={draft} saved={saved} />
          </>
        );
      },
    [onError, draft, saved],
  );

  const submit = useCallback(
    (values: DreamFormValues, helpers: FormikHelpers<DreamFormValues>) => {
      // Returns nothing: the form stays submitting until the watcher hears the outcome.
      setActionFailed(false);
      dreamsStore.editDream({ uuid: dream.uuid, ...formToSdk(values) }).catch(() => {
        // Nothing was sent (no session to send with): let the user try again rather than leave
        // Update spinning.
        void dreamsStore.resetEditDreamRequest();
        // The watcher frees the form only on RemoteFailure, which a reset request does not report,
        // so this path has to do it itself.
        helpers.setSubmitting(false);
        // Needed beside the text because a request at RemoteInitial otherwise hides it.
        setActionFailed(true);
        onError();
      });
    },
    [dreamsStore, dream.uuid, onError],
  );

  const request = dreamsStore.editDreamRequest;
  // The form mounts only once the draft is ready. The error text follows the tag: RemoteInitial
  // with no failed action passes undefined, even if an older text is still held; RemoteInitial
  // after a failed action, or RemoteFailure, passes the text.
  return (
    <ScrollView testID="edit-dream-screen" style={pageScrollStyle} contentContainerStyle={styles.content}>
      <ScreenContainer role="main" style={styles.container}>
        <Text h3 style={styles.title} {...headingProps(1)}>
          {intl.t('editDream_title')}
        </Text>
        {draft.ready ? (
          <DreamForm
            initialValues={initialValues}
            onSubmit={submit}
            buttonTitle={intl.t('editDream_cta')}
            isPending={request._tag === 'RemotePending'}
            submitError={request._tag === 'RemoteInitial' && !actionFailed ? undefined : failure}
            FormListener={Listener}
          />
        ) : (
          <Loader />
        )}
      </ScreenContainer>
      <PageFooter />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  container: { paddingBottom: 24 },
  title: { marginVertical: 16 },
});
