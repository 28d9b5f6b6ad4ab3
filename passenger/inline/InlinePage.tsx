/*
 * Turns a screen id into one of the inline screens and sets it in a shared scrolling page under
 * the error notice. The same ctx is handed down to each screen that takes one, so they all read
 * one set of props and state. The id also adjusts the page itself: tracking gets tighter spacing
 * and found is centred.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ErrorNotice } from '../dashboard/ErrorNotice';
import { ChatScreen } from './ChatScreen';
import { FoundScreen } from './FoundScreen';
import { FrequentScreen } from './FrequentScreen';
import { HelpScreen } from './HelpScreen';
import { HistoryScreen } from './HistoryScreen';
import type { InlineContext } from './InlineContext';
import { PaymentNotice } from './PaymentNotice';
import { PickupScreen } from './PickupScreen';
import { RequestsScreen } from './RequestsScreen';
import { RoutesScreen } from './RoutesScreen';
import { SaveScreen } from './SaveScreen';
import { ScheduleScreen } from './ScheduleScreen';
import { TrackingScreen } from './TrackingScreen';
import { TripsScreen } from './TripsScreen';

function InlineScreen({ screenId, ctx }: { screenId: string; ctx: InlineContext }) {
  switch (screenId) {
    case 'requests':
      return <RequestsScreen ctx={ctx} />;
    case 'pickup':
      return <PickupScreen ctx={ctx} />;
    case 'routes':
      return <RoutesScreen ctx={ctx} />;
    case 'help':
      return <HelpScreen />;
    case 'trips':
      return <TripsScreen ctx={ctx} />;
    // Three ids share one screen; the id goes along as panel, from which SaveScreen looks up its
    // label.
    case 'save-home':
    case 'save-work':
    case 'save-favorite':
      return <SaveScreen ctx={ctx} panel={screenId} />;
    case 'found':
      return <FoundScreen ctx={ctx} />;
    case 'tracking':
      return <TrackingScreen ctx={ctx} />;
    case 'payment':
      return <PaymentNotice ctx={ctx} />;
    case 'chat':
      return <ChatScreen ctx={ctx} />;
    case 'schedule':
      return <ScheduleScreen ctx={ctx} />;
    case 'history':
      return <HistoryScreen ctx={ctx} />;
    case 'frequent':
      return <FrequentScreen ctx={ctx} />;
    default:
      return null;
  }
}

/** A scrolling page: the error notice, then the dashboard's own screen of that id (none for an unknown id). */
export function InlinePage({ screenId, ctx }: { screenId: string; ctx: InlineContext }) {
  // Used twice below: for the tighter layout, and to stop the page from scrolling while the chat
  // is open on the tracking screen.
  const tracking = screenId === 'tracking';
  // The key on InlineScreen makes React mount afresh when the id changes. Without it, going from
  // save-home to save-work would keep the same SaveScreen instance with its inputs.
  return (
    <ScrollView
      style={styles.fill}
      scrollEnabled={!(tracking && ctx.state.chatOpen)}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, tracking && styles.tracking, screenId === 'found' && styles.centred]}>
      <ErrorNotice error={ctx.p.error} />
      <InlineScreen key={screenId} screenId={screenId} ctx={ctx} />
    </ScrollView>
  );
}

/**
 * Later styles win, so tracking replaces the side padding of 20 with 10. flexGrow lets short
 * content fill the page, which gives centred spare height to work with.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 14 },
  tracking: { paddingHorizontal: 10, gap: 8 },
  centred: { justifyContent: 'center' },
});
