/*
 * Draws the missed calls as a list, or a single call in detail when an id is selected. A model
 * built from the server address, the token and that id does the loading and holds the calls, the
 * loading flag and the error, and the panel redraws from its snapshots. Pressing a row only
 * reports its id to the parent; the detail appears when the parent hands that id back, which
 * builds a new model and loads again. Going back and returning a call are likewise left to the
 * callbacks.
 */
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MissedCallInbox } from '../../core/dashboard/DashboardProps';
import type { MissedCall } from '../../core/rides/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import { createMissedCallHistory } from './createMissedCallHistory';
import { isUnread, missedAtText, missedCallTexts as t } from './missedCallRules';

type Props = {
  /**
   * Source of the connection the model loads with, and of the callbacks for read calls and for
   * calling back.
   */
  inbox: MissedCallInbox;
  /** Empty: the list; else the detail of that call. */
  selectedId: string;
  dark: boolean;
  /**
   * Called with the id of the pressed row; the panel keeps no selection of its own.
   */
  onSelect: (id: string) => void;
  onBack: () => void;
};

const unreadRed = '#BD333F';

/**
 * Picks the colours that follow the theme. The unread red, the error box and the green call-back
 * button stay the same in both.
 */
function colorsOf(dark: boolean) {
  return dark ? { ink: '#FFFFFF', muted: '#CCCCCC', line: '#595959', fill: '#3B3B3B' } : { ink: '#171717', muted: '#555555', line: '#DDDDDD', fill: '#FFFFFF' };
}

/**
 * The "llamadas" panel: the driver's missed calls, or one of them in detail. It loads when
 * it opens (for each origin, token and selected call) and after a retry: a dashboard that
 * hands it a new inbox, or a new `onRead`, on every draw starts no new load.
 */
export function MissedCallHistory({ inbox, selectedId, dark, onSelect, onBack }: Props) {
  const colors = colorsOf(dark);
  // Taken out as plain strings so that the memo below compares their values; the connection object
  // itself could be a new one on each draw with the same contents.
  const { url, token } = inbox.connection;
  // A change in any of the three gives a new model, and with it the effect below closes the old
  // one and loads the new. State from the earlier selection is therefore not carried into the
  // next.
  const model = useMemo(() => createMissedCallHistory({ url, token }, selectedId), [url, token, selectedId]);
  const state = useSyncExternalStore(model.subscribe, model.snapshot);
  const { onRead, onReturn } = inbox;
  // A layout effect runs before the loading effect of the same commit, so the callback is in place
  // when the load begins. Later callbacks are swapped into the same model.
  useLayoutEffect(() => model.setOnRead(onRead), [model, onRead]);

  // Keyed on the model alone. The cleanup closes the model that was loading, both when another
  // replaces it and when the panel goes away.
  useEffect(() => {
    void model.load();
    return model.close;
  }, [model]);

  // With an id selected, the first call of the model's state is taken as the detail. It is
  // undefined while that list is empty, so the card is simply not drawn then.
  const detail: MissedCall | undefined = selectedId ? state.calls[0] : undefined;
  // The empty text needs all three conditions: without the first it would show during a load, and
  // without the second it would stand beside the error as if there were no calls. It serves the
  // detail too, when no call came back for the id.
  const nothing = !state.loading && state.error === '' && state.calls.length === 0;

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onBack()} style={styles.back}>
          <RideIcon name="back" color={colors.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
          {selectedId ? t.detailTitle : t.listTitle}
        </Text>
      </View>
      {state.loading ? (
        <Text accessibilityLiveRegion="polite" style={[styles.small, { color: colors.muted }]}>
          {t.loading}
        </Text>
      ) : null}
      {state.error ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={() => void model.retry()} style={styles.error}>
          <Text style={styles.errorText}>{state.error}</Text>
        </Pressable>
      ) : null}
      {nothing ? <Text style={[styles.body, { color: colors.muted }]}>{t.empty}</Text> : null}
      {detail ? (
        <View style={[styles.card, { backgroundColor: colors.fill, borderColor: colors.line }]}>
          <Text style={[styles.peer, { color: colors.ink }]}>{detail.peerName ?? ''}</Text>
          <Text style={[styles.small, { color: colors.muted }]}>{missedAtText(detail.missedAt)}</Text>
          {detail.canReturn === true ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t.returnCall} onPress={() => onReturn(detail)} style={styles.callBack}>
              <RideIcon name="phone" size={18} color="#FFFFFF" />
              <Text style={styles.callBackText}>{t.returnCall}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {!selectedId
        ? state.calls.map((call) => {
            const unread = isUnread(call);
            // Used both on screen and in the row's spoken label, where empty parts are dropped:
            // with no name the label is the time alone, and with neither it falls back to the
            // detail title.
            const when = missedAtText(call.missedAt);
            return (
              <Pressable
                key={call.id}
                accessibilityRole="button"
                accessibilityLabel={[call.peerName, when].filter(Boolean).join(', ') || t.detailTitle}
                onPress={() => onSelect(call.id)}
                style={[styles.row, { borderBottomColor: colors.line }]}>
                <RideIcon name="phone" size={20} color={unread ? unreadRed : colors.muted} />
                <View style={styles.rowText}>
                  <Text numberOfLines={1} style={[styles.rowName, { color: colors.ink, fontWeight: unread ? '700' : '400' }]}>
                    {call.peerName ?? ''}
                  </Text>
                  <Text style={[styles.small, { color: colors.muted }]}>{when}</Text>
                </View>
                <RideIcon name="arrow" size={18} color={colors.muted} />
              </Pressable>
            );
          })
        : null}
    </ScrollView>
  );
}

/**
 * The text column of a row has a minimum width of 0 so that a long name is cut to its one line
 * instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: -8 },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 16, lineHeight: 22 },
  error: { backgroundColor: '#FDECEC', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  errorText: { color: '#C62828', fontSize: 14, lineHeight: 19 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  peer: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
  callBack: { marginTop: 4, minHeight: 48, borderRadius: 14, backgroundColor: '#16A34A', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  callBackText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 60, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, minWidth: 0 },
  rowName: { fontSize: 16, lineHeight: 22 },
});
