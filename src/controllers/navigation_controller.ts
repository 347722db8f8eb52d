import { signal } from '@preact/signals';
import { Controller } from '../core/controller';
import type { BrandsController } from './brands_controller';

/** Tab indexes of the shell. */
export const Tab = { home: 0, brands: 1, quiz: 2, profile: 3 } as const;

/** The shell's selected tab; lives for the whole run, so every new shell opens on it. */
export class NavigationController extends Controller {
  /** 0 home, 1 brands, 2 quiz, 3 profile. */
  readonly selectedIndex = signal(0);

  constructor(readonly brandsController: BrandsController) {
    super();
  }

  changePage(index: number): void {
    // Leaving the brands tab puts it back to its first view.
    if (index !== Tab.brands) this.brandsController.changeBody(0);
    this.selectedIndex.value = index;
    this.update();
  }
}
