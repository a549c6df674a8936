// A screen's named logger; nothing is written through it.
export class Logger {
  constructor(readonly name = '') {}
}
