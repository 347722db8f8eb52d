import { type MessageHandle, type MessageRequest, messages } from '../core/messages';
import { AppColors } from './theme';

const favoriteFromBrandList = {
  title: 'Connexion requise',
  message: "Vous devez d'abord vous connecter pour effectuer cette action",
  kind: 'error',
} as const;

/** The actions reserved to members, each with the message a visitor sees instead. */
export const signInPrompts = {
  favoriteFromBrandList,
  // The favourites view says the same in dark text on the red.
  favoriteFromFavorites: { ...favoriteFromBrandList, textColor: AppColors.nearBlack },
  favoriteFromHome: {
    title: 'Connexion requise',
    message: "Vous devez d'abord vous connecter pour effectuer cette action.",
    kind: 'error',
  },
  openQuiz: {
    title: "S'il vous plait Connectez-vous d'abord",
    message: 'Vous devez vous connecter pour jouer au quiz',
    kind: 'error',
  },
  // Shown in the notice colours; the caller also selects the profile tab.
  obtainCoupon: {
    title: 'Vous devez vous connecter',
    message: 'Vous devez vous connecter pour accéder à cette page',
    kind: 'notice',
  },
} as const satisfies Record<string, Pick<MessageRequest, 'title' | 'message' | 'kind' | 'textColor'>>;

export type SignInPrompt = keyof typeof signInPrompts;

/** Tells a visitor that the action needs a member account. */
export function showSignInPrompt(prompt: SignInPrompt): MessageHandle {
  return messages.show({ ...signInPrompts[prompt] });
}

/** Runs a member's action; a visitor, for whom it answers false, is shown `prompt`. */
export async function asMember(action: () => Promise<boolean>, prompt: SignInPrompt): Promise<void> {
  if (!(await action())) showSignInPrompt(prompt);
}
