// A named logger over the debug log, one line per call.
import { debugLog } from './platform/log';

export class Logger {
  constructor(readonly name = '') {}

  private _write(level: string, message: string): void {
    debugLog(this.name === '' ? `[${level}] ${message}` : `[${level}] ${this.name}: ${message}`);
  }

  d(message: string): void {
    this._write('D', message);
  }

  i(message: string): void {
    this._write('I', message);
  }

  w(message: string): void {
    this._write('W', message);
  }

  e(message: string): void {
    this._write('E', message);
  }
}
