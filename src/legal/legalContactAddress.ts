import { configuredSupportAddress } from '../mail/supportAddress';

/**
 * The contact the documents give. A build without a support address still shows its policy and
 * terms, pointing to the store listing, which always carries the developer's contact.
 */
export function legalContactAddress(): string {
  return configuredSupportAddress() ?? "the support address on the app's store listing";
}
