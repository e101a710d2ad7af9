import type { AppStateSignal, AppVisibility } from '../appStateSignal';
import { MemoryStream } from './memoryPlatformStreams';

/** An app state signal driven by hand: `emit` reports a change to every listener, as the platform would. */
export class MemoryAppStateSignal extends MemoryStream<AppVisibility> implements AppStateSignal {}
