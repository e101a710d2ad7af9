// Prints the conversation ids of the addresses put in front of it, as one JSON list.
import { conversationIdOfAddress } from '../../src/capture/conversationIdentity';

declare const ADDRESSES: string[];
declare function print(line: string): void;

print(JSON.stringify(ADDRESSES.map(conversationIdOfAddress)));
