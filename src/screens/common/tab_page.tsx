/*
 * Lays out a tab as one root element that holds the title header and, below it, the caller's
 * content. Preact hands that root to the controller's `attach` as a ref, so the header belongs to
 * the attached element just as the body does.
 */
import type { ComponentChildren } from 'preact';
import type { ScrollController } from '../../core/scroll_controller';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import './tab_page.css';

/** A tab's scrolling page with its title; the shell's scroll controller is attached to it. */
export function TabPage({
  title,
  scrollController,
  background = AppColors.paleBlue,
  children,
}: {
  title: string;
  /**
   * Its `attach` is handed over as a bare function, so it has to work without being called as a
   * method.
   */
  scrollController: ScrollController;
  background?: string;
  children?: ComponentChildren;
}) {
  return (
    <div class="tab-page" ref={scrollController.attach} style={{ background }}>
      <header class="tab-page__header">
        <CustomText
          as="h1"
          text={title}
          textStyle={AppTextStyle.title}
          color={AppColors.darkBlue}
          fontWeight={700}
        />
      </header>
      <div class="tab-page__body">{children}</div>
    </div>
  );
}
