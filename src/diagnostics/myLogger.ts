import { logger } from 'react-native-logs';
import { flagBefore } from '../guards/oneShot';
import { isDevelopmentBuild } from './buildMode';
import { diagnosticsOutputPort } from './diagnosticsOutput';

const STACK_LINES = { ordinary: 7, error: 15 };

function stackLines(count: number): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  // Skip the logger's own frames so the trace starts at the caller.
  const callerFrames = frames.filter(
    (line) => !/react-native-logs|diagnostics[\\/]myLogger\.[jt]s/.test(line),
  );
  return callerFrames.slice(0, count).join('\n');
}

function createLoggerObject() {
  return logger.createLogger({
    enabled: isDevelopmentBuild(),
    severity: 'debug',
    printLevel: false,
    printDate: false,
    formatFunc: (level: string, _extension: string | null, message: unknown) => {
      const lines = level === 'error' ? STACK_LINES.error : STACK_LINES.ordinary;
      return `${new Date().toISOString()} ${level.toUpperCase()} : ${String(message)}\n${stackLines(lines)}`;
    },
    transport: ({ msg }) => diagnosticsOutputPort.get().writeLogEntry(msg),
  });
}

let myLoggerObject: ReturnType<typeof createLoggerObject> | undefined;

export const readyForLogger = flagBefore(async () => {
  myLoggerObject = createLoggerObject();
});

/** Writes a debug-level entry to the debug log. Release builds write nothing. */
export function MyLogger(text: string): void {
  if (myLoggerObject === undefined) {
    throw new Error('MyLogger used before readyForLogger ran in this execution context');
  }
  myLoggerObject.debug(text);
}

/** Prints a line to the debug console, in every build. */
export function debugConsole(text: string): void {
  diagnosticsOutputPort.get().printConsole(text);
}
