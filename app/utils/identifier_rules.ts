/** Something, an at sign, something, a dot, something: no blank anywhere and exactly one at sign. */
const EmailSyntax = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the text reads as an e-mail address; the server's own check decides whether it is one. */
export function isValidEmail(text: string): boolean {
  return EmailSyntax.test(text);
}
