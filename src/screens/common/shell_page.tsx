import { computed, type ReadonlySignal } from '@preact/signals';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { NavigationController } from '../../controllers/navigation_controller';
import {
  ActivityProvider,
  DrawnProvider,
  useActivity,
  useDrawn,
  usePaintedOnScreen,
} from '../../core/activity';
import { whenIdle } from '../../core/frame_clock';
import { useController } from '../../core/registry';
import { useSystemBackHandler } from '../../core/route_hooks';
import { ScrollController } from '../../core/scroll_controller';
import { BrandsList } from '../brands/brands_list';
import { HomeScreen } from '../Home/home_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { QuizScreen } from '../quiz/quiz_screen';
import { BottomNavBarWidget, tabLabels } from './curved_bar';
import './shell.css';

/**
 * Which tabs have been drawn: the selected one at once, the others one at a time when the browser
 * is idle (so the shell's first frame costs one tab; none when `others` is false), or as soon as
 * they are selected. A drawn tab stays alive.
 */
function useMountedTabs(selected: number, count: number, others: boolean): readonly boolean[] {
  const [mounted, setMounted] = useState(() => Array.from({ length: count }, (_, k) => k === selected));
  const drawn = mounted[selected] ? mounted : mounted.map((done, k) => done || k === selected);
  useEffect(() => {
    if (drawn !== mounted) {
      setMounted(drawn);
      return;
    }
    const waiting = mounted.indexOf(false);
    if (waiting < 0 || !others) return;
    return whenIdle(() => setMounted((current) => current.map((done, k) => done || k === waiting)));
  }, [drawn, mounted, others]);
  return drawn;
}

/** For each of `count` tabs: true while `page` is and the tab is the selected one. */
function perTab(
  page: ReadonlySignal<boolean>,
  navigation: NavigationController,
  count: number,
): ReadonlySignal<boolean>[] {
  return Array.from({ length: count }, (_, k) =>
    computed(() => page.value && navigation.selectedIndex.value === k),
  );
}

/** The shell page: the four tabs kept alive side by side, under the curved bar. */
export function BottomNavBar() {
  const navigation = useController(NavigationController);
  // Created once with the page, like the tab pages that receive them.
  const scrollControllers = useMemo(() => [0, 1, 2, 3].map(() => new ScrollController()), []);
  const screens = useMemo(
    () => [
      <HomeScreen key="home" scrollController={scrollControllers[0]} />,
      <BrandsList key="brands" scrollController={scrollControllers[1]} />,
      <QuizScreen key="quiz" scrollController={scrollControllers[2]} />,
      <ProfileScreen key="profile" scrollController={scrollControllers[3]} />,
    ],
    [scrollControllers],
  );
  const selected = navigation.selectedIndex.value;
  // A tab that is not selected stays alive but inactive, like a page under another page.
  const page = useActivity();
  // The others wait until the shell has been painted on screen: a prepared shell draws one tab.
  const mounted = useMountedTabs(selected, screens.length, usePaintedOnScreen());
  const pageDrawn = useDrawn();
  const tabActivity = useMemo(() => perTab(page, navigation, screens.length), [page, navigation, screens]);
  const tabDrawn = useMemo(
    () => perTab(pageDrawn, navigation, screens.length),
    [pageDrawn, navigation, screens],
  );

  // Back walks the tabs leftwards; only home lets the member leave.
  useSystemBackHandler(() => {
    const current = navigation.selectedIndex.value;
    if (current === 0) return false;
    navigation.changePage(current - 1);
    return true;
  });

  return (
    <div class="shell">
      {screens.map((screen, k) => (
        <section
          key={screen.key}
          class={`shell__tab${k === selected ? '' : ' is-hidden'}`}
          aria-label={tabLabels[k]}
          aria-hidden={k !== selected || undefined}
        >
          {mounted[k] ? (
            <ActivityProvider value={tabActivity[k]}>
              <DrawnProvider value={tabDrawn[k]}>{screen}</DrawnProvider>
            </ActivityProvider>
          ) : null}
        </section>
      ))}
      <BottomNavBarWidget scrollControllers={scrollControllers} />
    </div>
  );
}
