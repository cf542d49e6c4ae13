/*
 * Shows the form for a new dream and starts the request that creates it. Submitting only launches
 * createDream; the result comes back through createDreamRequest in the dreams store, which
 * NewDreamWatcher observes and answers by calling onSuccess or onFailure from here. The watcher
 * and the draft notice are handed to DreamForm as one listener component, because the watcher
 * needs the Formik context. The error text is kept in this screen's own state.
 */
import type { FormikHelpers } from 'formik';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type ScrollViewInstance } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { Loader } from '../../ui/Loader';
import { headingProps } from '../../ui/headings';
import { PageFooter } from '../../ui/PageFooter';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { pageScrollStyle } from '../../ui/scrollbarGutter';
import { Text } from '../../ui/Text';
import { DreamDraftNotice } from '../dreamForm/DreamDraftNotice';
import { DreamForm } from '../dreamForm/DreamForm';
import { formToSdk, newDreamInitialValues, type DreamFormValues } from '../dreamForm/formValues';
import { useDreamDraft } from '../dreamForm/useDreamDraft';
import { NewDreamWatcher } from './NewDreamWatcher';

/**
 * Kept at module level so useDreamDraft receives the same object on each render.
 */
const newDreamDraft = { form: 'new' } as const;

export const NewDreamScreen = observer(function NewDreamScreen() {
  const { store, intl } = useServices();
  const dreamsStore = store.dreamsStore;
  const scroll = useRef<ScrollViewInstance>(null);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Called by the watcher after it has reset the form and before it navigates to the journal.
  const onSuccess = useCallback(() => {
    setFailure(undefined);
    scroll.current?.scrollTo({ y: 0, animated: true });
  }, []);
  const onFailure = useCallback(() => setFailure(intl.t('newDream_errors_submitFail')), [intl]);

  const draft = useDreamDraft(newDreamDraft, newDreamInitialValues);
  // Reads the tag when called instead of capturing it, so the callback can stay the same while the
  // request changes.
  const saved = useCallback(() => dreamsStore.createDreamRequest._tag === 'RemoteSuccess', [dreamsStore]);
  // Memoized because a new function here is a new component type to React: the watcher would be
  // unmounted and its mounted flag cleared, and a navigation still waiting on the resets would be
  // dropped.
  const Listener = useMemo(
    () =>
      function Listener() {
        return (
          <>
            <NewDreamWatcher onSuccess={onSuccess} onFailure={onFailure} />
            <DreamDraftNotice draft={draft} saved={saved} />
          </>
        );
      },
    [onSuccess, onFailure, draft, saved],
  );

  // Returns nothing, so the form stays submitting until the watcher settles the outcome.
  const submit = useCallback(
    (values: DreamFormValues, helpers: FormikHelpers<DreamFormValues>) => {
      dreamsStore.createDream(formToSdk(values)).catch(() => {
        // The action itself failed (no session to send with): nothing was sent, so let the
        // user try again rather than leave Save spinning.
        dreamsStore.resetCreateDreamRequest();
        // The watcher reacts only to success and failure tags, so after the reset to initial the
        // form has to be released here.
        helpers.setSubmitting(false);
        onFailure();
      });
    },
    [dreamsStore, onFailure],
  );

  return (
    <ScrollView
      ref={scroll}
      testID="new-dream-screen"
      style={pageScrollStyle}
      contentContainerStyle={styles.content}
    >
      <ScreenContainer role="main" style={styles.container}>
        <Text h3 style={styles.title} {...headingProps(1)}>
          {intl.t('newDream_title')}
        </Text>
        {draft.ready ? (
          <DreamForm
            initialValues={newDreamInitialValues}
            onSubmit={submit}
            buttonTitle={intl.t('newDream_save')}
            isPending={dreamsStore.createDreamRequest._tag === 'RemotePending'}
            submitError={failure}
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
