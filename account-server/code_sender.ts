import type { Identifier } from "./identifier";

/** Delivers a sign-in or binding code to its phone number or e-mail address. */
export interface CodeSender {
  send(to: Identifier, code: string): Promise<void> | void;
}

/** The development sender: the code appears on the server's console, the one place a code is ever printed. */
export class ConsoleCodeSender implements CodeSender {
  send(to: Identifier, code: string): void {
    console.log(`code for ${to.value}: ${code}`);
  }
}
