/*
 * Requires the entry with its heavy modules replaced by factories that log when they are first
 * loaded, then checks the load order and the registered root.
 */
import { AppRegistry } from 'react-native';

const mockLoaded: string[] = [];
jest.mock('./alerts/driverTracking', () => {
  mockLoaded.push('background task');
  return {};
});
jest.mock('expo-router/entry', () => {
  mockLoaded.push('router');
  return {};
});
const mockLockedVoiceCall = () => null;
jest.mock('./alerts/LockedVoiceCall', () => {
  mockLoaded.push('call screen');
  return { LockedVoiceCall: mockLockedVoiceCall };
});

test('the entry defines the background task before the router starts, then registers the lock-screen root, which loads the call screen only when started', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'TilvarLockedCall');
  // Required here, not imported at the top, so the spy is already in place when the entry
  // registers its component.
  require('./index');
  expect(mockLoaded).toEqual(['background task', 'router']);
  expect(register).toHaveBeenCalledWith('TilvarLockedCall', expect.any(Function));
  const root = register.mock.calls[0][1];
  // Calling the root is what loads the third module, hence the longer list below.
  expect(root()).toBe(mockLockedVoiceCall);
  expect(mockLoaded).toEqual(['background task', 'router', 'call screen']);
});
