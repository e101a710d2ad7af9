/*
 * Checks which addresses androidIntentTargets offers for an address, and in what order.
 */
import { androidIntentTargets } from './intentUrl';

describe('Android intent addresses', () => {
  // For kakaotalk, the scheme joins the part before the hash, "//open?x=1". In the com.example.app
  // intent that part is empty and no scheme is named, which leaves the store address alone.
  it.each([
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=http%3A%2F%2Fzxing.org;end',
      ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'],
    ],
    ['intent://open?x=1#Intent;scheme=kakaotalk;end', ['kakaotalk://open?x=1']],
    ['intent:#Intent;package=com.example.app;end', ['market://details?id=com.example.app']],
    // Nothing usable: no app address and no package, or parts that are not what they claim.
    ['intent://x#Intent;action=android.intent.action.VIEW;end', []],
    ['intent://x#Intent;scheme=java script;package=a/../b;end', []],
    ['tel:+821012345678', ['tel:+821012345678']],
    ['market://details?id=com.example.app', ['market://details?id=com.example.app']],
  ])('%s', (url, targets) => expect(androidIntentTargets(url)).toEqual(targets));
});
