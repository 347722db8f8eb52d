const EMAIL_PATTERN = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The whole text is an address with a dotted domain and a two-letter ending at least. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The profile dialog's phone: empty, or exactly eight digits. */
export function isAcceptedPhone(text: string): boolean {
  return text === '' || /^[0-9]{8}$/.test(text);
}
