import type { ComponentType } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BrandsController } from '../../controllers/brands_controller';
import { NavigationController, Tab } from '../../controllers/navigation_controller';
import { useBottomEdge } from '../../core/messages';
import { useController } from '../../core/registry';
import { easeOut, type ScrollController } from '../../core/scroll_controller';
import type { IconProps } from '../../tools/icon_frame';
import { BasketIcon, HomeIcon, PersonIcon, QuizIcon } from '../../tools/icons';
import { AppColors } from '../../tools/theme';
import './shell.css';

const BAR_HEIGHT = 75;
const ICON_SIZE = 30;
/** How far the selected icon's circle rises above the bar. */
const CIRCLE_RISE = 24;

const items: ReadonlyArray<{ label: string; Icon: ComponentType<IconProps> }> = [
  { label: 'Accueil', Icon: HomeIcon },
  { label: 'Marques', Icon: BasketIcon },
  { label: 'Quiz', Icon: QuizIcon },
  { label: 'Profil', Icon: PersonIcon },
];

/** The tabs' names, in tab order: the bar items' accessible names. */
export const tabLabels = items.map((item) => item.label);

/** The white bar with a notch under the raised circle, three widths wide so it can slide. */
function notchedBarPath(width: number): string {
  const c = width * 1.5;
  const h = BAR_HEIGHT;
  return [
    'M0,0',
    `H${c - 56}`,
    `C${c - 34},0 ${c - 38},38 ${c},38`,
    `C${c + 38},38 ${c + 34},0 ${c + 56},0`,
    `H${width * 3}`,
    `V${h}`,
    'H0',
    'Z',
  ].join(' ');
}

/** The curved navigation bar of the shell. */
export function BottomNavBarWidget({
  scrollControllers,
}: {
  scrollControllers: readonly ScrollController[];
}) {
  const navigation = useController(NavigationController);
  const brands = useController(BrandsController);
  const selected = navigation.selectedIndex.value;
  const iconColors = items.map((_, k) => (k === selected ? AppColors.white : AppColors.darkBlue));
  // The bottom message bar shows above the bar and its raised circle, not over the icons.
  useBottomEdge(`calc(${BAR_HEIGHT + CIRCLE_RISE}px + env(safe-area-inset-bottom, 0px))`);

  const bar = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(0);
  // The observer reports the first width after the frame's layout and before its paint, so the
  // shape is in the first frame; reading clientWidth here would lay the whole new page out
  // inside the task of the tap that opened it.
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const SelectedIcon = items[selected]?.Icon ?? HomeIcon;
  const slot = width / items.length;
  const centre = (selected + 0.5) * slot;

  const onTap = (t: number) => {
    if (t === selected) {
      const scroller = scrollControllers[t];
      if (scroller?.hasClients) void scroller.animateTo(0, 200, easeOut);
      return;
    }
    navigation.changePage(t);
    // Only when a category is chosen: a reset that changes nothing would still redraw the whole tab.
    if (t === Tab.brands && brands.selectedCategory.value) brands.resetSelectedCategory();
  };

  return (
    <nav
      class="curved-bar"
      ref={bar}
      aria-label="Navigation principale"
      style={{ height: `${BAR_HEIGHT}px` }}
    >
      {width > 0 ? (
        <>
          <svg
            class="curved-bar__shape"
            width={width * 3}
            height={BAR_HEIGHT}
            viewBox={`0 0 ${width * 3} ${BAR_HEIGHT}`}
            aria-hidden="true"
            style={{ transform: `translateX(${centre - width * 1.5}px)` }}
          >
            <path d={notchedBarPath(width)} fill={AppColors.white} />
          </svg>
          {/* The selected icon rides in the circle, so it is white on pink all the way. */}
          <div
            class="curved-bar__circle"
            aria-hidden="true"
            style={{ transform: `translateX(${centre - 28}px)` }}
          >
            <SelectedIcon size={ICON_SIZE} color={iconColors[selected]} />
          </div>
        </>
      ) : null}
      <div class="curved-bar__items">
        {items.map(({ label, Icon }, k) => (
          <button
            key={label}
            type="button"
            class={`icon-button curved-bar__item${k === selected ? ' is-selected' : ''}`}
            aria-label={label}
            aria-current={k === selected ? 'page' : undefined}
            onClick={() => onTap(k)}
          >
            <Icon size={ICON_SIZE} color={iconColors[k]} />
          </button>
        ))}
      </div>
    </nav>
  );
}
