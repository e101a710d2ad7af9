/*
 * Checks how addresses are split into origin, path segments and scheme.
 */
import { originOf, parseWebAddress, pathSegmentsOf } from './webAddress';

describe('web addresses', () => {
  // Default ports are dropped, 443 for https and 80 for http, while 8081 stays. A mailto address
  // has no host, hence null.
  it.each([
    ['https://chat.example/', 'https://chat.example'],
    ['HTTPS://Chat.Example:443/chat?x=1#y', 'https://chat.example'],
    ['http://localhost:8081/chat', 'http://localhost:8081'],
    ['http://user:pw@chat.example:80/', 'http://chat.example'],
    ['http://[::1]:3000/a', 'http://[::1]:3000'],
    ['mailto:someone@example.com', null],
    ['not an address', null],
  ])('origin of %s is %s', (address, origin) => expect(originOf(address)).toBe(origin));

  // A leading slash yields an empty first segment; an empty path still yields one, as splitting ''
  // gives [''].
  it.each([
    ['https://chat.example/', ['', '']],
    ['https://chat.example', ['']],
    ['https://chat.example/chat/abc?q=chat#chat', ['', 'chat', 'abc']],
    ['https://chat.example/c/abc', ['', 'c', 'abc']],
  ])('path segments of %s', (address, segments) =>
    expect(pathSegmentsOf(address)).toEqual(segments),
  );

  it('lower-cases the scheme', () => expect(parseWebAddress('MailTo:a@b.c').scheme).toBe('mailto'));
});
