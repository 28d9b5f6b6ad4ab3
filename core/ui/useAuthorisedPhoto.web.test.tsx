/*
 * Runs the browser version of the photo hook through the real `OfferPhoto` component, with true
 * HTTP requests to a local server. The server records what it is asked and answers by token and
 * path: refused, not found, held open or a picture. Object addresses are faked and numbered, so
 * the tests can follow which picture was made, shown and freed. These records start afresh for
 * each test, while the server itself is shared by the whole run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installRealFetch } from '../testing/realFetch';
import { OfferPhoto } from './OfferPhoto';

// The browser twin behind OfferPhoto, against a small server on loopback.
jest.mock('./useAuthorisedPhoto', () => jest.requireActual('./useAuthorisedPhoto.web'));

installRealFetch();

const token = 'a'.repeat(64);
/**
 * The tests compare object addresses and never decode the picture, so these few bytes are enough.
 */
const png = Buffer.from('89504e470d0a1a0a', 'hex');

type Seen = { path: string; authorization?: string };
let server: Server;
let origin: string;
let seen: Seen[];
/**
 * Answers left open by the slow path, for a test to finish when it chooses.
 */
let held: ServerResponse[];

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Recorded before the token is checked, so refused requests count in `seen` too.
    seen.push({ path: request.url ?? '', authorization: request.headers.authorization });
    // The token is checked before the path. Tokens of repeated a or b pass; the repeated f used
    // below gets 401 even for a photo that exists.
    if (request.headers.authorization !== `Bearer ${token}` && request.headers.authorization !== `Bearer ${'b'.repeat(64)}`) {
      response.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"Sesión no válida."}');
    } else if (request.url?.startsWith('/reference-photos/falta')) {
      response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"Foto no encontrada."}');
    } else if (request.url?.startsWith('/reference-photos/lenta')) {
      held.push(response);
    } else {
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    }
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so one kept open would stall the end of
  // the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let made: string[];
let freed: string[];

beforeEach(() => {
  seen = [];
  held = [];
  made = [];
  freed = [];
  // The browser's object addresses; jest's URL has none of its own.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbered from the list's length: the first picture of a test is `blob:photo-1`, the next
    // `blob:photo-2`.
    made.push(`blob:photo-${made.length + 1}`);
    return made[made.length - 1];
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((uri: string) => void freed.push(uri));
});

afterEach(() => {
  for (const response of held) response.destroy();
  jest.restoreAllMocks();
});

/**
 * Builds a new connection object on each call, so a rerender with equal values also shows that the
 * object's identity does not trigger a fetch.
 */
function photo(id: string, photoToken = token, label = 'Foto del conductor') {
  return (
    <OfferPhoto id={id} connection={{ url: origin, token: photoToken }} width={64} height={64} round label={label} fallback={<Text>C</Text>} />
  );
}

const shown = async (uri: string) =>
  waitFor(() => expect(screen.getByLabelText('Foto del conductor').props.source).toEqual({ uri }));

// Long enough for a request sent by mistake to reach the server.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('OfferPhoto in the browser', () => {
  test('fetches the encoded address with the bearer token and shows the picture from an object address', async () => {
    render(photo('a/b c'));
    expect(screen.getByLabelText('Foto del conductor').props.source).toBeUndefined();
    await shown('blob:photo-1');
    // The slash in the id is encoded as well, which keeps `a/b c` a single path segment.
    expect(seen).toEqual([{ path: '/reference-photos/a%2Fb%20c', authorization: `Bearer ${token}` }]);
    screen.unmount();
    expect(freed).toEqual(['blob:photo-1']);
  });

  test.each([
    ['an error status', 'falta', token],
    ['a refused token', 'foto1', 'f'.repeat(64)],
  ])('%s shows the fallback and is not fetched again', async (_case, id, photoToken) => {
    render(photo(id, photoToken));
    await waitFor(() => expect(screen.getByLabelText('Foto del conductor sin registrar')).toBeTruthy());
    expect(screen.getByText('C')).toBeTruthy();
    screen.rerender(photo(id, photoToken));
    await settle();
    // One request in total: neither the failure nor the rerender starts another. No object address
    // was made, because the status is checked before the body is read.
    expect(seen).toHaveLength(1);
    expect(made).toEqual([]);
  });

  test('no server at the origin shows the fallback', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the fetch
    // itself fails instead of returning a status.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    render(<OfferPhoto id="foto1" connection={{ url: `http://127.0.0.1:${port}`, token }} width={40} height={40} label="Moto" />);
    await waitFor(() => expect(screen.getByLabelText('Moto sin registrar')).toBeTruthy());
  });

  test('a picture the browser cannot decode shows the fallback and is not fetched again', async () => {
    render(photo('foto1'));
    await shown('blob:photo-1');
    // Nothing decodes images here, so the view's error event is fired by hand.
    fireEvent(screen.getByLabelText('Foto del conductor'), 'error');
    expect(screen.getByLabelText('Foto del conductor sin registrar')).toBeTruthy();
    expect(freed).toEqual(['blob:photo-1']);
    // Even a new token does not bring the failed photo back: the request count stays at one.
    screen.rerender(photo('foto1', 'b'.repeat(64)));
    await settle();
    expect(seen).toHaveLength(1);
  });

  test('a new id frees the old picture and fetches the new one; a new token fetches again with its header', async () => {
    render(photo('foto1'));
    await shown('blob:photo-1');
    screen.rerender(photo('foto2'));
    // Freed by the rerender itself, before the new photo has arrived.
    expect(freed).toEqual(['blob:photo-1']);
    await shown('blob:photo-2');
    screen.rerender(photo('foto2', 'b'.repeat(64)));
    // the freed picture of the old token is not shown meanwhile
    expect(screen.getByLabelText('Foto del conductor').props.source).toBeUndefined();
    await shown('blob:photo-3');
    expect(seen).toEqual([
      { path: '/reference-photos/foto1', authorization: `Bearer ${token}` },
      { path: '/reference-photos/foto2', authorization: `Bearer ${token}` },
      { path: '/reference-photos/foto2', authorization: `Bearer ${'b'.repeat(64)}` },
    ]);
    // The third picture is still on screen, so it is not among the freed ones.
    expect(freed).toEqual(['blob:photo-1', 'blob:photo-2']);
  });

  test('a view that goes away while its photo loads makes no picture and shows no failure', async () => {
    render(photo('lenta'));
    // Waits until the server holds the request; otherwise the view could go away before anything
    // was sent.
    await waitFor(() => expect(held).toHaveLength(1));
    screen.unmount();
    held[0].writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    await settle();
    expect(made).toEqual([]);
  });

  test('a new id while the old one still loads shows only the new picture', async () => {
    render(photo('lenta'));
    await waitFor(() => expect(held).toHaveLength(1));
    screen.rerender(photo('foto1'));
    await shown('blob:photo-1');
    // The old photo is answered last, after the new one is shown. Its request was aborted by the
    // change of id, so it must neither make a picture nor replace the current one.
    held[0].writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    await settle();
    expect(made).toEqual(['blob:photo-1']);
    expect(screen.getByLabelText('Foto del conductor').props.source).toEqual({ uri: 'blob:photo-1' });
  });
});
