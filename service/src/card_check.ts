// The demo payment's card check: the number's Luhn digit, a future MM/AA, a 3- or 4-digit code.

/** The test card that the bank always declines. */
export const DECLINED_CARD = '4000000000000002';

/** The card number without its spaces and dashes. */
export const cardDigits = (number: string) => number.replace(/[\s-]/g, '');

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export interface CardForm {
  holder: string;
  number: string;
  expiry: string;
  cvc: string;
}

/** What is wrong with the card form, in the order of its fields; none for a card to charge. */
export function cardProblems(card: CardForm, now: number): string[] {
  const problems: string[] = [];
  if (!card.holder.trim()) problems.push('Indiquez le nom du titulaire de la carte.');
  const digits = cardDigits(card.number);
  if (!/^\d{13,19}$/.test(digits) || !luhn(digits)) problems.push("Le numéro de carte n'est pas valide.");
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(card.expiry.trim());
  if (!expiry || Number(expiry[1]) < 1 || Number(expiry[1]) > 12) {
    problems.push("La date d'expiration doit être au format MM/AA.");
  } else {
    const date = new Date(now);
    const current = (date.getUTCFullYear() % 100) * 12 + date.getUTCMonth() + 1;
    if (Number(expiry[2]) * 12 + Number(expiry[1]) < current) problems.push('Cette carte a expiré.');
  }
  if (!/^\d{3,4}$/.test(card.cvc.trim())) problems.push('Le cryptogramme doit contenir 3 ou 4 chiffres.');
  return problems;
}
