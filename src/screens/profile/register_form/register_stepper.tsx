/*
 * Draws the step headers as a tab list and puts the children it is given in the one panel beneath
 * them. It keeps no state: the active step arrives in the isActive flags, and a tap only hands
 * that step's index to goToStep, so the view changes once the parent passes new steps and
 * children.
 */
import type { ComponentChild } from 'preact';
import type { StepDescription } from '../../../controllers/register_controller';

/**
 * A horizontal stepper without buttons or lines: the step headers, each a tab that jumps to its
 * step, and the current step's page below them.
 */
export function RegisterStepper({
  steps,
  goToStep,
  children,
}: {
  steps: StepDescription[];
  goToStep: (index: number) => void;
  children: ComponentChild;
}) {
  // The panel takes its label from this step's header, so the first step stands in when none is
  // active. The list must hold at least one step, since current.index is read below.
  const current = steps.find((s) => s.isActive) ?? steps[0];
  return (
    <div class="register-stepper">
      <div class="register-stepper__headers clear-of-pinned-bar" role="tablist" aria-label="Steps">
        {steps.map((step) => (
          <button
            key={step.index}
            type="button"
            role="tab"
            id={`register-step-${step.index}`}
            class={`register-stepper__header${step.isActive ? ' is-active' : ''}`}
            aria-selected={step.isActive}
            aria-controls="register-step-panel"
            onClick={() => goToStep(step.index)}
          >
            <span class="register-stepper__number" aria-hidden="true">
              {step.index + 1}
            </span>
            <span class="register-stepper__title">{step.title}</span>
          </button>
        ))}
      </div>
      <div
        class="register-stepper__panel room-for-pinned-bar"
        id="register-step-panel"
        role="tabpanel"
        aria-labelledby={`register-step-${current.index}`}
      >
        {children}
      </div>
    </div>
  );
}
