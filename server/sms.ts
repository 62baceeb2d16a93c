/** Sends one text message to a mobile number. */
export type SmsSender = (number: string, text: string) => void;

export const verificationCodeText = (code: string) => `Your Orvanta verification code is ${code}`;
export const passwordText = (password: string) => `Your Orvanta password is ${password}`;

/**
 * The stand-in server has no SMS gateway. In development mode each message is written to the
 * console as one line "[sms] to <number>: <text>", so a person (or a test) can read the code;
 * these are the only lines that ever carry a code or a password. Otherwise nothing of the
 * message is written: one line, at the first message, says that messages are not delivered.
 */
export function createSmsSender(dev: boolean, log: (line: string) => void): SmsSender {
  let told = false;
  return (number, text) => {
    if (dev) {
      log(`[sms] to ${number}: ${text}`);
      return;
    }
    if (!told) {
      told = true;
      log('[sms] text messages are not delivered: no SMS gateway is set up, and only development mode (ORVANTA_DEV=1) shows them here');
    }
  };
}
