/*
 * Draws a card for the first pending missed call, with its close, view and call-back actions. The
 * inbox supplies the calls and takes the call back, while a model made once per mounted banner
 * holds the passing state: a dismissal under way, a failed one, and the hint about the overlay
 * setting. The entrance hook works beside the model and decides when a new call becomes visible
 * and whether it slides. Calls that have had their entrance are remembered in a set owned by the
 * dashboard, so a banner mounted again with that set shows them at once.
 */
import { memo, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, AppState, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MissedCallInbox } from '../../core/dashboard/DashboardProps';
import { nativeAnimationDriver } from '../../core/ui/nativeAnimationDriver';
import { RideIcon } from '../../core/ui/RideIcon';
import { missedCallOverlaySettings, openMissedCallOverlay } from '../nativeAlerts';
import { createMissedCallBanner } from './createMissedCallBanner';
import { missedCallTexts as t, pendingCountText } from './missedCallRules';

type Props = {
  inbox: MissedCallInbox;
  /** Opens the "llamadas" panel on this call. */
  onView: (missedCallId: string) => void;
  /** The dashboard's set of calls that already had their entrance; the same set on every draw. */
  presented: Set<string>;
};

const ENTRANCE_RISE = 80;
/**
 * The slide covers most of its way early: halfway through the 235 ms the cubic ease-out has done 1
 * - 0.5³ = 87.5 % of it, so 10 of the 80 points remain.
 */
const ENTRANCE_MS = 235;

const appActive = () => AppState.currentState === 'active';

/** Slides each call in once per dashboard; still under reduced motion or when the setting cannot be read. */
function useEntrance(callId: string | null, presented: Set<string>) {
  // One value serves every call this banner shows, so each entrance must leave it at 0 for the
  // next.
  const [offset] = useState(() => new Animated.Value(0));
  // hidden only while the system is asked, so the banner never jumps from its place
  const [entered, setEntered] = useState<string | null>(null);

  useEffect(() => {
    if (callId === null || presented.has(callId)) return;
    let gone = false;
    // Set by any change of the setting, even to full motion. The answer still awaited may then be
    // out of date, so the call appears in place without a slide.
    let changed = false;
    let slide: Animated.CompositeAnimation | null = null;
    // Stopping an animation leaves the value where it was, so it is put back to 0 or the card
    // would rest below its place.
    const standStill = () => {
      slide?.stop();
      offset.setValue(0);
    };
    const listener = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
      changed = true;
      if (reduced) standStill();
    });
    const begin = (reduced: boolean) => {
      // The call was replaced or the banner unmounted before the answer came. It is not marked as
      // presented, so it can still have its entrance later.
      if (gone) return;
      presented.add(callId);
      // Adding to the set draws nothing by itself; this state change causes the draw that makes
      // the card visible.
      setEntered(callId);
      if (reduced || changed) return;
      offset.setValue(ENTRANCE_RISE);
      slide = Animated.timing(offset, { toValue: 0, duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: nativeAnimationDriver });
      slide.start();
    };
    // Both outcomes lead to begin: without the second, a failed read would leave the card at
    // opacity 0.
    AccessibilityInfo.isReduceMotionEnabled().then(begin, () => begin(true));
    return () => {
      gone = true;
      listener.remove();
      standStill();
    };
  }, [callId, presented, offset]);

  // For a new call "a", entered is null and the set lacks it, so the first draw hides it until
  // begin runs. If the set already holds "a", it is visible from the first draw and the effect
  // returns early.
  return { offset, hidden: callId !== null && entered !== callId && !presented.has(callId) };
}

/** The first pending missed call over the dashboard: view it, call back or close it. */
export const MissedCallBanner = memo(function MissedCallBanner({ inbox, onView, presented }: Props) {
  const [model] = useState(() => createMissedCallBanner({ settings: missedCallOverlaySettings, appActive }));
  const state = useSyncExternalStore(model.subscribe, model.snapshot);
  // Only the head of the list is drawn, though the count covers the whole list. Once the inbox
  // drops this call, the next one takes its place with its own entrance and hint check.
  const call = inbox.pending[0];
  const callId = call?.id ?? null;
  const { offset, hidden } = useEntrance(callId, presented);

  // the hint is checked for each new first call and on every return to the app
  useLayoutEffect(() => model.show(callId), [model, callId]);
  // Layout effects run before this one in the same commit, so the model has been told of the call
  // before the hint is checked.
  useEffect(() => {
    if (callId === null) return;
    void model.checkHint();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void model.checkHint();
    });
    return () => subscription.remove();
  }, [callId, model]);

  // Returns only after all the hooks, which React needs in the same order on each draw, with or
  // without a pending call.
  if (!call) return null;
  // Not compared with this call's id, unlike the hint and the failure below: a dismissal still
  // running for an earlier call disables the button too.
  const dismissing = state.dismissing !== null;
  return (
    <Animated.View accessibilityLabel={t.bannerLabel} style={[styles.card, { opacity: hidden ? 0 : 1, transform: [{ translateY: offset }] }]}>
      <View style={styles.top}>
        <View style={styles.mark}>
          <RideIcon name="phone" size={20} color="#FFFFFF" />
        </View>
        <View style={styles.lines}>
          <Text style={styles.brand}>Tilvar</Text>
          <Text style={styles.count}>{pendingCountText(inbox.pending.length)}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {call.peerName ?? ''}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.close}
          accessibilityState={{ disabled: dismissing }}
          disabled={dismissing}
          onPress={() => void model.dismiss(inbox, call)}
          style={[styles.close, dismissing && styles.dimmed]}>
          <RideIcon name="close" size={20} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={t.view} onPress={() => onView(call.id)} style={[styles.action, styles.view]}>
          <Text style={styles.viewText}>{t.view}</Text>
        </Pressable>
        {call.canReturn === true ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t.returnCall} onPress={() => inbox.onReturn(call)} style={[styles.action, styles.callBack]}>
            <RideIcon name="phone" size={17} color="#FFFFFF" />
            <Text style={styles.callBackText} numberOfLines={1} adjustsFontSizeToFit>
              {t.returnCall}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {state.hintFor === call.id ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.hint}
          onPress={() => {
            // Hidden at once on the press; coming back to the app checks it again.
            model.hideHint();
            void openMissedCallOverlay();
          }}
          style={styles.hint}>
          <Text style={styles.hintText}>{t.hint}</Text>
          <RideIcon name="arrow" size={16} color="#FFFFFF" />
        </Pressable>
      ) : null}
      {state.failedId === call.id ? (
        <Text accessibilityLiveRegion="polite" style={styles.failed}>
          {t.dismissFailed}
        </Text>
      ) : null}
    </Animated.View>
  );
});

/**
 * In a card 360 points wide, the padding and the gap leave 360 - 24 - 8 = 328 points for the two
 * actions, shared 1 to 1.6: about 126 and 202. When the call cannot be returned, the view button
 * takes the whole width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#151A22',
    borderRadius: 18,
    padding: 12,
    gap: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#BD333F', alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, minWidth: 0 },
  brand: { color: '#C9CED6', fontSize: 12, lineHeight: 16, fontWeight: '600' },
  count: { color: '#FFFFFF', fontSize: 15, lineHeight: 20, fontWeight: '800' },
  name: { color: '#FFFFFF', fontSize: 14, lineHeight: 19 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -6, marginTop: -6, alignSelf: 'flex-start' },
  dimmed: { opacity: 0.5 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 6, paddingHorizontal: 10 },
  // the call-back's longer label takes the larger share, so it fits at 360 points
  view: { backgroundColor: '#FFFFFF', flex: 1 },
  viewText: { color: '#151A22', fontSize: 15, fontWeight: '700' },
  callBack: { backgroundColor: '#16A34A', flex: 1.6 },
  callBackText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', flexShrink: 1 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#3A404A' },
  hintText: { flex: 1, color: '#FFFFFF', fontSize: 13, lineHeight: 18, fontWeight: '600' },
  failed: { color: '#FFB4B4', fontSize: 13, lineHeight: 18 },
});
