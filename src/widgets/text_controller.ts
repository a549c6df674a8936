// The text of one input field, owned by a screen state.
export class TextController {
  constructor(public text = '') {}
}

/** Only the digits of a typed text. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
