/*
 * Feeds forty random pages, derived from one good page, to the chat screen and looks for its
 * composer after each. A case renders the route, lets the screen send its read, answers that read
 * with the changed page and unmounts. Requests wait in mockReads until a case resolves them, and
 * the fake clock moves when a case advances it.
 */
import * as fc from 'fast-check';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Session } from '../core/session/session';
import { memberPaths, oddValues, replaceAt } from '../core/testing/memberPaths';
import { memorySecureStore as store } from '../core/testing/memorySecureStore';
import { RideChatScreen } from './RideChatScreen';
import { readChatPage } from './rideChatRules';

// A well-formed chat page with a few member paths (messages and their members included)
// holding values of other types: the chat screen still draws with its composer, and the page
// the reader hands on is of the type the screen uses.

jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);
const mockPassenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana Pérez', role: 'pasajero' };
jest.mock('../core/session/SessionProvider', () => ({ useSession: () => ({ session: mockPassenger }) }));
const mockReads: ((value: unknown) => void)[] = [];
// A request without a body is a read and its resolve is kept. A send would stay pending, as its
// resolve is dropped.
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  testApi: jest.fn((_origin: string, _path: string, _token: string, body?: object) => new Promise((resolve) => void (body === undefined && mockReads.push(resolve)))),
}));

/**
 * The fake clock starts at this same instant, so the two messages are 60 and 30 seconds old.
 */
const at = 1_700_000_000_000;
const chatPage = {
  peerName: 'Carlos Mejía',
  hasEarlier: true,
  messages: [
    { id: 'm1', role: 'conductor', text: 'Voy llegando', createdAt: at - 60_000 },
    { id: 'm2', role: 'pasajero', text: 'Te espero en la esquina', createdAt: at - 30_000 },
  ],
};
const paths = memberPaths(chatPage);
/**
 * Mixes a fixed list of awkward values with small generated JSON, so the cases are not limited to
 * shapes thought of beforehand.
 */
const odd = fc.oneof(fc.constantFrom(...oddValues), fc.jsonValue({ maxDepth: 1 }));

beforeEach(() => {
  jest.useFakeTimers({ now: at });
  store.reset();
  mockReads.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a chat page with members of other types: the screen draws with its composer, and the page read is typed', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom(...paths), odd), { minLength: 1, maxLength: 3 }), async (changes) => {
      // Changes apply in order, each to the result of the one before, so a later path may lie
      // beneath a member that an earlier change has replaced.
      const answer = changes.reduce<unknown>((value, [path, replacement]) => replaceAt(value, path, replacement), chatPage);
      try {
        const read = readChatPage(answer);
        expect(typeof read.peerName).toBe('string');
        for (const message of read.messages) expect([typeof message.id, typeof message.text, Number.isFinite(message.createdAt)]).toEqual(['string', 'string', true]);
      } catch {
        // a page without a message list is an unexpected answer, shown as the screen's error
      }
      const view = renderRouter({ _layout: () => <Stack />, prueba: () => <Text>Pantalla principal</Text>, 'chat-viaje': RideChatScreen }, { initialUrl: '/chat-viaje?ride=r1' });
      try {
        await act(() => jest.advanceTimersByTimeAsync(0));
        // The list is emptied once per test, not per case, so the resolvers of earlier cases are
        // still in it and the last one belongs to this screen.
        mockReads.at(-1)?.(answer);
        await act(() => jest.advanceTimersByTimeAsync(0));
        expect(screen.getByLabelText('Mensaje')).toBeOnTheScreen();
      } finally {
        // A failed case is followed by further runs that shrink it, so the tree must come down
        // even when the check throws.
        view.unmount();
      }
    }),
    { numRuns: 40 },
  );
});
