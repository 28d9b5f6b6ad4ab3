/*
 * Drives the call screen through its rendered text and buttons while the voice session, the audio
 * page, the permissions, the map and the contact lookup are mocked. The fake session records the
 * calls it gets in order and keeps the callbacks it was given. The tests push states back through
 * those callbacks, then check what is shown, what the session was told and which props reached the
 * page. These records are shared at module level, so they are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { Session } from '../core/session/session';
import type { MapState } from '../core/dashboard/mapState';
import { RideVoiceCall } from './RideVoiceCall';
import type { RideVoiceCallbacks, RideVoiceOptions } from './rideVoiceSession';

type Made = { options: RideVoiceOptions; callbacks: RideVoiceCallbacks; calls: string[] };
/**
 * Jest lifts the mock factories above this declaration and lets them refer to outer variables
 * whose names begin with "mock", so the prefix has to stay.
 */
const mockSessions: Made[] = [];
const mockPage: { props: Record<string, unknown>[]; sent: unknown[] } = { props: [], sent: [] };

jest.mock('./rideVoiceSession', () => {
  // The real module is kept under the fake, because the screen also uses its other exports, such
  // as isVideoCall.
  const actual = jest.requireActual('./rideVoiceSession');
  return {
    ...actual,
    rideVoiceSession: (options: RideVoiceOptions, callbacks: RideVoiceCallbacks) => {
      const made: Made = { options, callbacks, calls: [] };
      mockSessions.push(made);
      // Name and arguments are joined with colons, so mute(true) is recorded as "mute:true" and a
      // call without arguments as the bare name.
      const note = (name: string) => (...args: unknown[]) => void made.calls.push([name, ...args].join(':'));
      return { start: note('start'), accept: note('accept'), mute: note('mute'), camera: async (on: boolean) => note('camera')(on), close: note('close'), dispose: note('dispose'), event: note('event') };
    },
  };
});
jest.mock('./RideVoiceAudio', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    RideVoiceAudio: forwardRef(function Page(props: Record<string, unknown>, ref: unknown) {
      // One entry is added per render, so the last entry holds the current props and a length that
      // stays the same proves the page was not rendered.
      mockPage.props.push(props);
      useImperativeHandle(ref, () => ({ send: (command: unknown) => mockPage.sent.push(command) }));
      return null;
    }),
  };
});
jest.mock('./callPermissions', () => ({ permissions: async () => true, cameraPermission: async () => true }));
jest.mock('../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('./useAlertContact', () => ({ useAlertContact: () => null }));

const connection: Session = { url: 'https://api.test', token: 't'.repeat(64), name: 'Carlos', role: 'conductor' };
/**
 * The newest session is the one under test; the assertion holds only after a render has made one.
 */
const session = () => mockSessions.at(-1)!;
/**
 * Plays the session's part by reporting a state, with an optional message and peer name. It runs
 * inside act so that the new layout is in place before the next assertion.
 */
const report = (...args: Parameters<RideVoiceCallbacks['update']>) => act(() => session().callbacks.update(...args));
const lastPage = () => mockPage.props.at(-1)!;

beforeEach(() => {
  // The screen reads the app state when it mounts, so this has to be set before a test renders.
  (AppState as unknown as { currentState: string }).currentState = 'active';
  // The arrays are emptied in place because the mocks hold on to these same objects.
  mockSessions.length = 0;
  mockPage.props.length = 0;
  mockPage.sent.length = 0;
});

test('an outgoing voice call from "Preparando llamada" to the end, with its controls while live', async () => {
  const onClose = jest.fn();
  const onFinished = jest.fn();
  const view = render(<RideVoiceCall connection={connection} rideId="r1" onClose={onClose} onFinished={onFinished} />);
  // Lets the mocked permission promises settle inside act; the session's start is checked only
  // after that.
  await act(async () => undefined);
  expect(session().calls).toEqual(['start']);
  expect(screen.getByText('Preparando llamada')).toBeTruthy();
  expect(screen.getByText('Tu pasajero')).toBeTruthy();
  expect(screen.getByText('Tilvar')).toBeTruthy();
  expect(screen.queryByLabelText('Silenciar micrófono')).toBeNull();
  expect(lastPage()).toMatchObject({ video: false, fullScreen: false });

  report('calling', undefined, 'Ana Pérez');
  expect(screen.getByText('Llamando…')).toBeTruthy();
  expect(screen.getByText('Ana Pérez')).toBeTruthy();
  report('connecting');
  expect(screen.getByText('Conectando el audio…')).toBeTruthy();
  report('talking');
  expect(screen.getByLabelText('Duración de la llamada, 00:00')).toBeTruthy();
  expect(screen.queryByText('Conectando el audio…')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Silenciar micrófono' }));
  expect(screen.getByRole('button', { name: 'Activar micrófono' })).toBeTruthy();
  expect(screen.getByText('Silenciado')).toBeTruthy();
  expect(session().calls).toContain('mute:true');
  // without the native audio route the speaker is off; the camera waits for the server
  expect(screen.getByRole('button', { name: 'Activar altavoz' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Activar video' })).toBeDisabled();
  // The video button is enabled only when the camera is available and not pending, so this report
  // must come before the press.
  act(() => session().callbacks.camera?.({ local: false, remote: false, pending: false, available: true }));
  fireEvent.press(screen.getByRole('button', { name: 'Activar video' }));
  expect(session().calls).toContain('camera:true');

  // commands reach the page through its handle
  act(() => session().callbacks.media({ type: 'mute', muted: true }));
  expect(mockPage.sent).toEqual([{ type: 'mute', muted: true }]);

  report('finished', 'Llamada rechazada.');
  expect(screen.getByText('Llamada finalizada')).toBeTruthy();
  expect(screen.getByText('Llamada rechazada.')).toBeTruthy();
  expect(onFinished).toHaveBeenCalledTimes(1);
  // Once the call has finished the page is no longer rendered, so another render of the screen
  // must leave this count as it is.
  const pages = mockPage.props.length;
  view.rerender(<RideVoiceCall connection={connection} rideId="r1" onClose={onClose} onFinished={onFinished} />);
  expect(mockPage.props).toHaveLength(pages);
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  view.unmount();
  // Closing and disposing are separate steps: the button closes the screen, and the unmount is
  // what ends with dispose.
  expect(session().calls.at(-1)).toBe('dispose');
});

test('a ringing incoming call is the card; answering accepts once and shows the call screen', async () => {
  const onClose = jest.fn();
  render(<RideVoiceCall connection={connection} rideId="r1" incoming={{ id: 'c1', peerName: 'Ana' }} onClose={onClose} />);
  await act(async () => undefined);
  expect(session().options.incoming).toEqual({ id: 'c1' });
  expect(screen.queryByText('Colgar llamada')).toBeNull();
  expect(screen.getByText('Ana')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Responder' }));
  // This button is absent while the card rings, so finding it right after the answer shows that
  // the layout changed without waiting for a session report.
  fireEvent.press(screen.getByRole('button', { name: 'Colgar llamada' }));
  expect(session().calls.filter((call) => call === 'accept')).toHaveLength(1);
  expect(session().calls.at(-1)).toBe('close');
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('rejecting the card closes the call', async () => {
  const onClose = jest.fn();
  render(<RideVoiceCall connection={connection} rideId="r1" incoming={{ id: 'c1' }} onClose={onClose} />);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
  // The exact list also proves that a rejected call is not accepted on the way.
  expect(session().calls).toEqual(['start', 'close']);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the video layout: full screen over the page, the route toggle, the peer camera notice', async () => {
  // The component itself reads only the route status from this map and LiveMap is mocked, so a
  // partial object is enough.
  const tripMap = { tripRouteStatus: 'unavailable' } as unknown as MapState;
  render(<RideVoiceCall connection={connection} favoriteDriverId="d1" media="video" peerName="Ana" tripMap={tripMap} onClose={() => undefined} />);
  await act(async () => undefined);
  // starting: the voice layout, no route yet
  expect(screen.getByText('Preparando llamada')).toBeTruthy();
  expect(screen.queryByText('Ver ruta')).toBeNull();
  report('calling');
  expect(lastPage()).toMatchObject({ video: true, fullScreen: true });
  report('talking');
  act(() => session().callbacks.camera?.({ local: true, remote: false, pending: false, available: true }));
  expect(screen.getByText('Cámara del otro participante apagada')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ver ruta' }));
  expect(screen.getByText('Ruta del viaje')).toBeTruthy();
  expect(screen.getByText('Ruta por calles no disponible.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Volver al video' })).toHaveProp('accessibilityState', { expanded: true });
  // Falling back from talking to calling must take the open route panel away without a press on
  // the toggle.
  report('calling');
  expect(screen.queryByText('Ruta del viaje')).toBeNull();
});
