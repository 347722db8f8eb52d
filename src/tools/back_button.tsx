import { appNavigator } from '../core/navigator';
import { ArrowBackIcon } from './icons';
import { AppColors } from './theme';

/** Every back arrow of the app: closes the top page. */
export function BackButton({
  color = AppColors.white,
  size = 24,
  onClick,
  class: className,
}: {
  color?: string;
  size?: number;
  /** Instead of closing the top page. */
  onClick?: () => void;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={`icon-button back-button${className ? ` ${className}` : ''}`}
      aria-label="Retour"
      style={{ width: '48px', height: '48px' }}
      onClick={onClick ?? (() => appNavigator.pop())}
    >
      <ArrowBackIcon size={size} color={color} />
    </button>
  );
}
