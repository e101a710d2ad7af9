/*
 * Checks resolveAgainstOrigin with pairs of a reference and its expected absolute address, all
 * against an https origin, then with an http origin that has a port.
 */
import { resolveAgainstOrigin } from './resolveAddress';

const ORIGIN = 'https://chat.example';

describe('resolveAgainstOrigin', () => {
  // The title uses %j so that line breaks and backslashes in a reference show up escaped. In
  // '/a/b/../../../../c' the two surplus ".." segments pop an already empty list, which leaves
  // "/c".
  it.each([
    ['../stand-in/figure.svg', 'https://chat.example/stand-in/figure.svg'],
    ['/backend/file?id=7#top', 'https://chat.example/backend/file?id=7#top'],
    ['images/a/./b/../c.png', 'https://chat.example/images/a/c.png'],
    ['a/..', 'https://chat.example/'],
    ['', 'https://chat.example/'],
    ['?q=1', 'https://chat.example/?q=1'],
    ['#note', 'https://chat.example/#note'],
    ['  /x.png \n', 'https://chat.example/x.png'],
    ['/a/b/../../../../c', 'https://chat.example/c'],
    // Dots after the query are the query's own.
    ['/a?next=../b', 'https://chat.example/a?next=../b'],
    // Another host, however it is spelled.
    ['//cdn.other.example/x.png', 'https://cdn.other.example/x.png'],
    ['/\\cdn.other.example/x.png', 'https://cdn.other.example/x.png'],
    ['\\\\cdn.other.example/x.png', 'https://cdn.other.example/x.png'],
    ['/x\n/y.png', 'https://chat.example/x/y.png'],
    // Addresses with a scheme stay as written.
    ['https://cdn.other.example/x.png', 'https://cdn.other.example/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['mailto:help@velmora.test', 'mailto:help@velmora.test'],
  ])('%j', (reference, resolved) => {
    expect(resolveAgainstOrigin(reference, ORIGIN)).toBe(resolved);
  });

  it('keeps the scheme of a plain http origin for protocol-relative addresses', () => {
    // The scheme is cut at the first colon of the origin, so the colon before the port does not
    // disturb it.
    expect(resolveAgainstOrigin('//other.test/p', 'http://127.0.0.1:8080')).toBe(
      'http://other.test/p',
    );
    // A relative path is joined to the whole origin, so here the port stays.
    expect(resolveAgainstOrigin('p/q', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/p/q');
  });
});
