/*
 * Feeds the function real error instances, because it decides by class first, then by status,
 * message and code. A row in the table holds a label, the thrown value and the cause the user
 * should be told, so a new case needs one more row and no set-up.
 */
import { DamagedCopyError } from '../copyFormat/copyBytes';
import { DriveRequestError } from './driveFileClient';
import { syncFailureCause } from './syncFailureCause';

/**
 * A plain Error, not a TypeError, whose message differs from 'Account was null', so it passes the
 * earlier checks and is judged by `code` alone. `code` is unknown to allow numbers and objects.
 */
const withCode = (code: unknown, message = 'sign-in') =>
  Object.assign(new Error(message), { code });

describe('syncFailureCause', () => {
  // Near neighbours matter here. Status 200 with a cause is a broken connection, but 200 without
  // one is 'unknown'. The number -2 becomes the text '-2', which is not '7', so it counts as a
  // failed sign-in; `{}` is neither text nor number and yields no code.
  it.each([
    ['a cancelled sign-in', new Error('Account was null'), 'signInCancelled'],
    ['a copy item that is not a record', new DamagedCopyError(3, 'not a record'), 'damagedCopy'],
    ['a copy that is not UTF-8', new DamagedCopyError(1, 'not UTF-8 text'), 'damagedCopy'],
    [
      'a Drive request without an answer',
      new DriveRequestError('list', undefined, 'Drive list got no answer: Failed to fetch'),
      'noConnection',
    ],
    [
      'a Drive request over its time limit',
      new DriveRequestError('download', undefined, 'Drive download got no answer within 300 s'),
      'noConnection',
    ],
    ['a Drive refusal', new DriveRequestError('update', 403, 'HTTP 403'), 'driveRefused'],
    ['a Drive server error', new DriveRequestError('list', 503, 'HTTP 503'), 'driveRefused'],
    [
      'a Drive answer that broke off',
      new DriveRequestError('download', 200, 'Drive download broke off', {
        cause: new TypeError('terminated'),
      }),
      'noConnection',
    ],
    [
      'a Drive answer that is no JSON',
      new DriveRequestError('list', 200, 'Drive list answered with something other than JSON'),
      'unknown',
    ],
    ['a browser fetch failure', new TypeError('Failed to fetch'), 'noConnection'],
    ['a React Native fetch failure', new TypeError('Network request failed'), 'noConnection'],
    ['a type error of the code itself', new TypeError('x is not a function'), 'unknown'],
    ['the Android sign-in network error', withCode('7'), 'noConnection'],
    ['Play services missing', withCode('PLAY_SERVICES_NOT_AVAILABLE'), 'signInFailed'],
    ['an Android developer error', withCode('10'), 'signInFailed'],
    ['an iOS keychain error', withCode(-2), 'signInFailed'],
    ['a plain error', new Error('disk full'), 'unknown'],
    ['an error object with a non-text code', withCode({}), 'unknown'],
    ['something thrown that is no error', 'boom', 'unknown'],
  ])('%s', (_name, error, cause) => {
    expect(syncFailureCause(error)).toBe(cause);
  });
});
