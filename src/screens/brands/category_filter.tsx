import { BrandsController } from '../../controllers/brands_controller';
import { NavigationController, Tab } from '../../controllers/navigation_controller';
import { useController } from '../../core/registry';
import type { Category } from '../../models/brand_model';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import './category_filter.css';

/** What a chip tap does: toggles the category, then shows the brands tab (even when already shown). */
export function chooseCategory(
  brands: BrandsController,
  navigation: NavigationController,
  category: Category,
): void {
  if (brands.selectedCategory.value?.id === category.id) brands.resetSelectedCategory();
  else brands.updateSelectedCategory(category);
  navigation.changePage(Tab.brands);
}

/** The horizontal strip of category chips, on the home tab and the brands tab. */
export function CategoryFilter() {
  const brands = useController(BrandsController);
  const navigation = useController(NavigationController);
  const selectedId = brands.selectedCategory.value?.id;
  return (
    <ul class="category-filter" aria-label="Catégories">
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
