import type { ComponentChild } from 'preact';
import welcomeScreenUrl from '../assets/welcomescreen.svg';
import { AuthController } from '../controllers/auth_controller';
import { afterNextPaint } from '../core/frame_clock';
import { useController } from '../core/registry';
import { ArrowForwardIcon } from '../tools/icon_frame';
import { AppColors, withAlpha } from '../tools/theme';
import { openFreshShell } from './common/open_shell';
import './welcome_screen.css';

/**
 * The onboarding page: the visitor continues without signing in. `preparation` is drawn with it:
 * what prepares the shell out of sight meanwhile, so that the tap that opens it finds it ready.
 */
export function OnboardingScreen({ preparation }: { preparation?: ComponentChild }) {
  const auth = useController(AuthController);
  const next = () => {
    openFreshShell();
    // The visitor's first tap: the one moment a browser lets the app ask for notifications. The
    // tap's activation lasts seconds, so the request waits until the shell is painted.
    afterNextPaint(() => void auth.requestPermission());
  };
  return (
    <div class="onboarding">
      {preparation}
      <img class="onboarding__picture" src={welcomeScreenUrl} alt="" />
      <button type="button" class="icon-button onboarding__next" aria-label="Continuer" onClick={next}>
        <ArrowForwardIcon size={24} color={withAlpha(AppColors.darkBrown, 95)} />
      </button>
    </div>
  );
}
