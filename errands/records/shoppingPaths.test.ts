/*
 * Checks that each id becomes one encoded path segment, or gives no path when it is unfit.
 * Slashes, question marks and hashes must come out percent-encoded; dots are left as they are, so
 * "." and ".." have to be refused outright.
 */
import { catalogPhotoAddress, orderPhotoPath, shoppingPath } from './shoppingPaths';

describe('order paths', () => {
  test.each([
    ['pedido-1', '/shopping/pedido-1'],
    ['a/b', '/shopping/a%2Fb'],
    ['x?y#z', '/shopping/x%3Fy%23z'],
    ['..', null],
    ['.', null],
    ['', null],
    ['\ud800', null],
  ])('order %j: %p', (id, path) => expect(shoppingPath(id)).toBe(path));

  // Each of these, written as it stands, would take the bearer token to another path.
  test.each([
    ['foto1', '/shopping/p1/photos/foto1'],
    ['../../rides', '/shopping/p1/photos/..%2F..%2Frides'],
    ['x?token=1', '/shopping/p1/photos/x%3Ftoken%3D1'],
    ['x#y', '/shopping/p1/photos/x%23y'],
    ['a b', '/shopping/p1/photos/a%20b'],
    ['..', null],
    ['.', null],
    ['', null],
    [undefined, null],
    [42, null],
    ['\udfff', null],
  ])('photo %j: %p', (photoId, path) => expect(orderPhotoPath('/shopping/p1', photoId)).toBe(path));

  // shoppingPath gives null for a refused order id, and that null can be passed straight on as the
  // order path.
  test('a photo of an unfit order has no path', () => expect(orderPhotoPath(null, 'foto1')).toBeNull());

  // An unfit key gives an empty string here, where the order paths give null.
  test.each([
    ['arroz-1kg', 'https://s.example/catalog/photos/arroz-1kg'],
    ['a/../../x', 'https://s.example/catalog/photos/a%2F..%2F..%2Fx'],
    ['k?x=1', 'https://s.example/catalog/photos/k%3Fx%3D1'],
    ['..', ''],
    ['', ''],
  ])('catalog key %j: %j', (key, address) => expect(catalogPhotoAddress('https://s.example', key)).toBe(address));
});
