import welcomeScreenUrl from '../assets/welcomescreen.svg';
import { appNavigator } from '../core/navigator';
import { ArrowForwardIcon } from '../tools/icons';
import { AppColors, withAlpha } from '../tools/theme';
import { Shell, ShellRehearsal } from './common/shell';
import './welcome_screen.css';

/** The onboarding page: the visitor continues without signing in. */
export function OnboardingScreen() {
  return (
    <div class="onboarding">
      <ShellRehearsal />
      <img class="onboarding__picture" src={welcomeScreenUrl} alt="" />
      <button
        type="button"
        class="icon-button onboarding__next"
        aria-label="Continuer"
        onClick={() => appNavigator.replaceAll(() => <Shell />, { name: 'shell' })}
      >
        <ArrowForwardIcon size={24} color={withAlpha(AppColors.darkBrown, 95)} />
      </button>
    </div>
  );
}
