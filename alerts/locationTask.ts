// Loading the tracking module defines the background location task: Android may start the app
// for it with no screen at all.
import './driverTracking';
