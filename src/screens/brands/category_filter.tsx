import { useEffect, useRef } from 'preact/hooks';
import { BrandsController } from '../../controllers/brands_controller';
import { NavigationController, Tab } from '../../controllers/navigation_controller';
import { useScrollAreaReach } from '../../core/prepared_page';
import { useController, useRegistry } from '../../core/registry';
import type { Category } from '../../models/brand_model';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import './category_filter.css';

/** What a chip tap does: toggles the category, then shows the brands tab (even when already shown). */
function chooseCategory(
  brands: BrandsController,
  navigation: NavigationController,
  category: Category,
): void {
  if (brands.selectedCategory.value?.id === category.id) brands.resetSelectedCategory();
  else brands.updateSelectedCategory(category);
  navigation.changePage(Tab.brands);
}

/** The horizontal strip of category chips, on the home tab and the brands tab. */
export function CategoryFilter({ class: className }: { class?: string } = {}) {
  const brands = useController(BrandsController);
  // Only called, never read: the strip need not redraw at each tab change.
  const navigation = useRegistry().find(NavigationController);
  const selectedId = brands.selectedCategory.value?.id;
  const strip = useRef<HTMLUListElement>(null);
  const reach = useScrollAreaReach();

  // A category chosen elsewhere (the home tab's strip) is brought into view on this one too.
  useEffect(() => {
    const list = strip.current;
    if (!list || selectedId === undefined) return;
    const chip = list.querySelector<HTMLElement>('.category-chip.is-selected');
    if (!chip) return;
    const left = chip.offsetLeft;
    if (left < list.scrollLeft || left + chip.offsetWidth > list.scrollLeft + list.clientWidth) {
      list.scrollTo?.({ left: Math.max(0, left - 12), behavior: 'smooth' });
    }
  }, [selectedId]);

  return (
    <ul
      class={`category-filter${className ? ` ${className}` : ''}`}
      aria-label="Catégories"
      ref={strip}
      {...reach}
    >
      {brands.categories.value.map((category) => {
        const selected = category.id === selectedId;
        return (
          <li key={category.id} class="category-filter__item">
            <button
              type="button"
              class={`category-chip${selected ? ' is-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => chooseCategory(brands, navigation, category)}
            >
              <CustomText
                as="span"
                text={` ${category.name}`}
                textStyle={AppTextStyle.defaultStyle}
                fontWeight={600}
                color={selected ? AppColors.white : AppColors.nearBlack}
                maxLines={1}
              />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
