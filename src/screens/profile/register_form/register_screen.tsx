import { useRef } from 'preact/hooks';
import { RegisterController } from '../../../controllers/register_controller';
import { useController } from '../../../core/registry';
import { useSystemBackHandler } from '../../../core/route_hooks';
import { BackButton } from '../../../tools/back_button';
import { AppColors } from '../../../tools/theme';
import { FirstStep } from './first_step';
import { RegisterStepper } from './register_stepper';
import { SecondStep } from './second_step';
import { ThirdStep } from './third_step';
import './register_form.css';

const STEP_PAGES = [FirstStep, SecondStep, ThirdStep];
/** Below this speed (CSS pixels per millisecond) a horizontal move is a tap or a drag, not a swipe. */
const SWIPE_SPEED = 0.3;
/** The speed is measured over the last moments of the swipe. */
const SPEED_WINDOW_MS = 100;

export interface Sample {
  x: number;
  y: number;
  t: number;
}

/** The horizontal speed at the end of a swipe, or 0 when the move was mostly vertical or slow. */
export function endSpeed(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= SPEED_WINDOW_MS) ?? samples[0];
  // Events of one millisecond share a time stamp on some browsers.
  const dt = Math.max(1, last.t - first.t);
  const dx = last.x - first.x;
  const whole = samples[0];
  if (Math.abs(last.x - whole.x) < Math.abs(last.y - whole.y)) return 0;
  const speed = dx / dt;
  return Math.abs(speed) < SWIPE_SPEED ? 0 : speed;
}

/** The registration page: the three-step application form. */
export function RegisterScreen() {
  const register = useController(RegisterController);
  const sending = register.sending.value;
  useSystemBackHandler(() => register.sending.peek());

  const samples = useRef<Sample[] | null>(null);
  const step = register.stepIndex.value;
  const Step = STEP_PAGES[step];

  return (
    <div
      class="register"
      onPointerDown={(e) => {
        samples.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
      }}
      onPointerMove={(e) => {
        const list = samples.current;
        if (!list) return;
        list.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
        if (list.length > 20) list.splice(1, list.length - 20);
      }}
      onPointerUp={(e) => {
        const list = samples.current;
        samples.current = null;
        if (!list) return;
        list.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
        const speed = endSpeed(list);
        const at = register.stepIndex.peek();
        if (speed < 0 && at < 2) register.onNextStep();
        else if (speed > 0 && at > 0) register.onPreviousStep();
      }}
      onPointerCancel={() => {
        samples.current = null;
      }}
    >
      <header class="register__bar clear-of-pinned-bar">
        <BackButton color={AppColors.darkBlue} />
        <h1 class="register__title">Register</h1>
        <span class="register__bar-end" />
      </header>
      <div class="register__body" inert={sending || undefined}>
        <RegisterStepper steps={register.getSteps()} goToStep={(i) => register.goToStep(i)}>
          <Step />
        </RegisterStepper>
      </div>
      {sending && (
        <div class="register__busy" role="alert" aria-busy="true">
          <span class="register__spinner" role="progressbar" aria-label="Sending your application" />
        </div>
      )}
    </div>
  );
}
