import { MyWebViewChatGPTVMReady } from '../chat/myWebViewChatGPTVM';
import { readyCoreGuard } from '../guards/oneShot';

/** The start-up module's guard. */
export const readyCore = readyCoreGuard();

function _readyCore(): void {
  MyWebViewChatGPTVMReady();
}

/** The app module's guard: its first call also runs the app's own ready hooks. */
export const appReadyCore = readyCoreGuard(_readyCore);
