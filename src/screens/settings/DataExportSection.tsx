/*
 * Lists the journal exports made so far and lets the user request, download or delete them. The
 * list and the state of the current action live in the account store, so the section redraws when
 * either changes. A download takes its own path: it asks for a fresh address, saves the file from
 * it and records a failure only in local state. That is why a failed download has an error text
 * separate from the one for the list and the actions.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { saveDownload } from '../../app/saveDownload';
import { useServices } from '../../app/ServiceContext';
import { formatHuman } from '../../i18n/dates';
import type { ExportFormat } from '../../stores/AccountStore';
import type { DataExport, UserData } from '../../stores/records';
import { Button, customUseTheme, Loader, Text } from '../../ui';
import { SectionTitle } from '../../ui/SectionTitle';

/**
 * Units step by 1024. Bytes are shown as they are, kilobytes rounded to whole numbers and
 * megabytes to one decimal: 1023 gives "1023 B", 1536 gives "2 KB" and 1572864 gives "1.5 MB".
 */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The name a download is saved under: the day the export was made. */
export const exportFileName = (entry: DataExport, format: ExportFormat) =>
  `dream-journal-${entry.created.slice(0, 10)}.${format}`;

/** "Your data": the journal taken along as files, with the exports made so far. */
export const DataExportSection = observer(function DataExportSection({ user }: { user: UserData }) {
  const { store, intl } = useServices();
  const { theme } = customUseTheme();
  const { accountStore } = store;
  const list = accountStore.dataExports;
  const action = accountStore.exportAction;
  const [downloadFailed, setDownloadFailed] = useState(false);
  // One action state serves the whole section: while it is pending the request button and the
  // delete button of each entry are disabled. Downloads do not depend on it and stay available.
  const busy = action._tag === 'RemotePending';

  // Loads the list when the section mounts.
  useEffect(() => {
    void accountStore.fetchExports();
  }, [accountStore]);

  const download = async (entry: DataExport, format: ExportFormat) => {
    // Takes away the error of an earlier attempt before the new one starts.
    setDownloadFailed(false);
    try {
      // The address is requested at each press, not taken from the listed entry, so it does not
      // matter how long the list has been on screen.
      const url: string = await accountStore.freshDownloadUrl(entry.id, format);
      // An entry created at 2024-03-05T10:00:00+00:00 and taken as csv is saved as
      // dream-journal-2024-03-05.csv. The day is cut from the text as it stands, without
      // conversion to the local time zone.
      await saveDownload(url, exportFileName(entry, format));
    } catch {
      // Covers both steps, getting the address and saving the file; the user sees the same text
      // for either.
      setDownloadFailed(true);
    }
  };

  return (
    <View style={{ marginTop: theme.sizes.unit * 3 }} testID="settings-data">
      <SectionTitle text={intl.t('settings_data')} size="h2" />
      <Text style={{ marginBottom: theme.sizes.unit }}>{intl.t('settings_data_intro')}</Text>
      <Button
        title={intl.t('settings_data_export')}
        loading={busy}
        disabled={busy}
        onPress={() => void accountStore.requestExport(user.uuid)}
        accessibilityRole="button"
        accessibilityState={{ busy }}
        testID="settings-data-export"
      />
      {list._tag === 'RemotePending' ? <Loader testID="settings-data-loader" /> : null}
      {list._tag === 'RemoteSuccess' && list.value.length === 0 ? (
        <Text style={styles.note} testID="settings-data-empty">
          {intl.t('settings_data_empty')}
        </Text>
      ) : null}
      {list._tag === 'RemoteSuccess'
        ? list.value.map((entry) => {
            // Also appended to the accessibility labels of the buttons below, so a screen reader
            // can tell one entry's Download from another's.
            const label = intl.t('settings_data_item', {
              date: formatHuman(entry.created),
              size: sizeText(entry.size),
            });
            // The CSV button appears only for entries that have a csvHref; JSON is offered for
            // each one.
            return (
              <View
                key={entry.id}
                style={[styles.entry, { borderColor: theme.colors.dividerDark }]}
                testID={`settings-data-entry-${entry.id}`}
              >
                <Text style={styles.entryLabel}>{label}</Text>
                <View style={styles.entryButtons}>
                  <Button
                    title={intl.t('settings_data_download')}
                    size="small"
                    type="outline"
                    onPress={() => void download(entry, 'json')}
                    accessibilityRole="button"
                    accessibilityLabel={`${intl.t('settings_data_download')}: ${label}`}
                    testID={`settings-data-download-${entry.id}`}
                  />
                  {entry.csvHref ? (
                    <Button
                      title={intl.t('settings_data_downloadCsv')}
                      size="small"
                      type="outline"
                      onPress={() => void download(entry, 'csv')}
                      accessibilityRole="button"
                      accessibilityLabel={`${intl.t('settings_data_downloadCsv')}: ${label}`}
                      testID={`settings-data-download-csv-${entry.id}`}
                    />
                  ) : null}
                  <Button
                    title={intl.t('settings_data_delete')}
                    size="small"
                    type="clear"
                    disabled={busy}
                    onPress={() => void accountStore.deleteExport(entry.id)}
                    accessibilityRole="button"
                    accessibilityLabel={`${intl.t('settings_data_delete')}: ${label}`}
                    testID={`settings-data-delete-${entry.id}`}
                  />
                </View>
              </View>
            );
          })
        : null}
      {action._tag === 'RemoteFailure' || list._tag === 'RemoteFailure' ? (
        <Text variant="error" style={styles.note} accessibilityRole="alert" testID="settings-data-error">
          {intl.t('settings_data_errors_submitFail')}
        </Text>
      ) : null}
      {downloadFailed ? (
        <Text
          variant="error"
          style={styles.note}
          accessibilityRole="alert"
          testID="settings-data-download-error"
        >
          {intl.t('settings_data_errors_download')}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The buttons wrap onto a further line when a narrow screen cannot hold them side by side.
 */
const styles = StyleSheet.create({
  note: { marginTop: 8, textAlign: 'center' },
  entry: { borderBottomWidth: 1, paddingVertical: 8, marginTop: 8 },
  entryLabel: { marginBottom: 4 },
  entryButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
