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
jest.mock('./alerts/LockedVoiceCall', () => ({ LockedVoiceCall: () => null }));

test('the entry defines the background task before the router starts, then registers the lock-screen root', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'TilvarLockedCall');
  require('./index');
  expect(mockLoaded).toEqual(['background task', 'router']);
  expect(register).toHaveBeenCalledWith('TilvarLockedCall', expect.any(Function));
});
