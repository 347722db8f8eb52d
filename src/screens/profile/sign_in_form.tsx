/*
 * Draws the sign-in card, with both fields bound to text holders on the auth controller instead of
 * local state. Typing writes a holder's value and the field shows it back; submitting then calls
 * submitSignIn with no arguments, as the text is already in the holders. The consent links push
 * static pages through the navigator, while the register link goes to a page by its name.
 */
import logoLoginUrl from '../../assets/logo_login.svg';
import { AuthController } from '../../controllers/auth_controller';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import { AboutUs, ConditionsGenerales, PolitiqueConfidentialite } from '../common/static_pages';
import { openForgotPassword } from './open_account_dialogs';
import './sign_in_form.css';
import { REGISTER_PAGE } from '../../controllers/page_keys';

/**
 * The browser applies maxLength to what the user enters, counted in UTF-16 units: a 36th character
 * is refused and a longer paste is cut to 35. A value set from code is not shortened.
 */
const EMAIL_MAX_LENGTH = 35;
const PASSWORD_MAX_LENGTH = 20;

/**
 * These links sit inside the form, where a button without type="button" would submit it on a
 * click.
 */
function ConsentLink({ text, open }: { text: string; open: () => void }) {
  return (
    <button type="button" class="sign-in__consent-link" onClick={open}>
      {text}
    </button>
  );
}

/** The visitor's sign-in form; what is typed lives in the session's text holders. */
export function SignInForm() {
  const auth = useController(AuthController);

  const submit = async (event: Event) => {
    // Without this the browser would submit the form itself and load the page anew, dropping the
    // app's state in memory. It has to come before the await, because the default action can no
    // longer be stopped once the event has been dispatched.
    event.preventDefault();
    // The form is marked noValidate and nothing is checked here, so empty fields reach this call
    // too.
    await auth.submitSignIn();
  };

  return (
    <div class="sign-in">
      <div class="sign-in__card">
        <img class="sign-in__logo" src={logoLoginUrl} alt="Mendora" />
        <CustomText
          as="h2"
          class="sign-in__title"
          text="Connectez-vous !"
          textStyle={AppTextStyle.title}
          color={AppColors.darkBlue}
          fontWeight={700}
          textAlign="center"
        />
        <form class="sign-in__form" onSubmit={submit} noValidate>
          {/* A text field with the e-mail keyboard: an e-mail field would trim what is typed. */}
          <input
            class="sign-in__field"
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            placeholder="Tapez votre Email"
            aria-label="Tapez votre Email"
            maxLength={EMAIL_MAX_LENGTH}
            value={auth.emailController.value}
            onInput={(e) => {
              // The text is passed on as typed, with no trimming or change of case: a leading
              // space goes along and counts towards the 35.
              auth.emailController.value = e.currentTarget.value;
            }}
          />
          <input
            class="sign-in__field"
            type="password"
            autoComplete="current-password"
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            placeholder="Tapez votre mot de passe"
            aria-label="Tapez votre mot de passe"
            maxLength={PASSWORD_MAX_LENGTH}
            value={auth.passwordController.value}
            onInput={(e) => {
              // Written on every input event, so the holder is up to date before a submit, whether
              // it comes from the button or the Enter key.
              auth.passwordController.value = e.currentTarget.value;
            }}
          />
          <div class="sign-in__forgot-row">
            <button type="button" class="sign-in__forgot" onClick={openForgotPassword}>
              Mot de passe oublié?
            </button>
          </div>
          <p class="sign-in__consent">
            Lors de la connexion, vous acceptez le{' '}
            <ConsentLink
              text="Conditions Generales"
              open={() => appNavigator.push(() => <ConditionsGenerales />, { name: 'terms' })}
            />{' '}
            et avez bien lu la{' '}
            <ConsentLink
              text="Politique de confidentialité"
              open={() => appNavigator.push(() => <PolitiqueConfidentialite />, { name: 'privacy' })}
            />{' '}
            de{' '}
            <ConsentLink
              text="Mendora"
              open={() => appNavigator.push(() => <AboutUs />, { name: 'about' })}
            />
          </p>
          <button type="submit" class="sign-in__submit">
            Se connecter
          </button>
        </form>
      </div>
      <p class="sign-in__register">
        <span class="sign-in__register-question">Vous n'avez pas de compte ? </span>
        <button
          type="button"
          class="sign-in__register-link"
          onClick={() => void appNavigator.pushNamed(REGISTER_PAGE)}
        >
          Inscrivez-vous
        </button>
      </p>
    </div>
  );
}
