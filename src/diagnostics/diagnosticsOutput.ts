import { definePort } from '../platform/port';

/** Where the two diagnostic outputs end up: the debug log's entries and the debug console's lines. */
export interface DiagnosticsOutput {
  writeLogEntry(entry: string): void;
  printConsole(text: string): void;
}

export const diagnosticsOutputPort = definePort<DiagnosticsOutput>('diagnostics output');

/** The platform's debug output: Metro and the device log on a phone, the terminal in Node. */
export const consoleDiagnosticsOutput = {
  writeLogEntry: (entry: string) => console.debug(entry),
  printConsole: (text: string) => console.log(text),
} satisfies DiagnosticsOutput;

/** Keeps every entry and line in memory, for tests. */
export class MemoryDiagnosticsOutput implements DiagnosticsOutput {
  readonly logEntries: string[] = [];
  readonly consoleLines: string[] = [];

  writeLogEntry(entry: string): void {
    this.logEntries.push(entry);
  }

  printConsole(text: string): void {
    this.consoleLines.push(text);
  }

  /** The log entries' message texts, without time stamp, level and stack lines. */
  logMessages(): string[] {
    return this.logEntries.map((entry) => entry.split('\n')[0].replace(/^\S+ DEBUG : /, ''));
  }
}
