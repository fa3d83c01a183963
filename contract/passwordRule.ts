// The network's password rule, which the client applies while a new password is typed and the
// service applies again to every password it stores.

/** The message shown under a new password that breaks the rule. */
export const PASSWORD_RULE_MESSAGE =
  'Password should be eight character length and its contain 1 Number 1 Special Character and 1 UpperCase';

/** The characters of which a password needs at least one. */
export const PASSWORD_SPECIAL_CHARACTERS = '#?!@$%^&*-';

const SPECIAL = new Set(PASSWORD_SPECIAL_CHARACTERS);

/**
 * The password rule: at least eight characters, a capital A–Z, a small a–z, a digit and one of
 * `#?!@$%^&*-`. Letters outside A–Z and a–z count for neither letter condition; any other
 * character may appear as well.
 */
export function passwordRuleHolds(password: string): boolean {
  const characters = [...password];
  return (
    characters.length >= 8 &&
    characters.some((c) => c >= 'A' && c <= 'Z') &&
    characters.some((c) => c >= 'a' && c <= 'z') &&
    characters.some((c) => c >= '0' && c <= '9') &&
    characters.some((c) => SPECIAL.has(c))
  );
}

/** What a key release in a new-password entry leads to: the message to show and the send button's state. */
export interface PasswordRuleOutcome {
  holds: boolean;
  /** The text of `passErrorMsg`: empty when the rule holds. */
  message: string;
  /** Whether the form's send button (where the form has one) is enabled. */
  sendEnabled: boolean;
}

/** Applies the rule to the entry's whole text. */
export function alphanumeric(password: string): PasswordRuleOutcome {
  const holds = passwordRuleHolds(password);
  return { holds, message: holds ? '' : PASSWORD_RULE_MESSAGE, sendEnabled: holds };
}
