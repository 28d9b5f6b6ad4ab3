// The background location task must exist before anything else runs: Android may start the
// app for it with no screen at all. The root layout loads the module too.
import './alerts/locationTask';
// In the browser, the passenger's back button listens ahead of the router: listeners on the
// window run in the order they were added. On Android it only loads the module.
import './passenger/dashboard/watchSystemBack';
// Loads the run-time support and starts the router over routes/.
import 'expo-router/entry';

import { AppRegistry } from 'react-native';

import { lockedCallRoot } from './alerts/lockedCallRoot';

// Started by the native alert service with a `callId` for a call answered over the lock
// screen; it renders alone, without the router or the session provider, and loads the call
// screen only then.
AppRegistry.registerComponent('TilvarLockedCall', lockedCallRoot);
