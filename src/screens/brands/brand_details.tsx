/*
 * Draws the page of one brand from values copied into its props, with only the product pictures
 * coming live from BrandsController. On opening, the pictures already held are shown while an
 * effect asks for them again, and a tap on one pushes the full-screen viewer. Description and
 * contacts are built as two pieces of content and handed to a tabbed pager, whose selected index
 * follows both label taps and scrolling. Contacts and links without a value are left out, and
 * links go through the controller, which decides whether an address may be opened.
 */
import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
// Files, not inlined as data: addresses: a data: picture is decoded, an SVG document of its own
// built, inside the task that draws it, which is the tap that opens the page.
import facebookIcon from '../../assets/icons/facebook.svg?no-inline';
import instagramIcon from '../../assets/icons/instagram.svg?no-inline';
import { BrandsController } from '../../controllers/brands_controller';
import { usePaintedOnScreen } from '../../core/activity';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { LocationIcon, MailIcon, PhoneIcon } from '../../tools/icons';
import { InkDropLoader } from '../../tools/loaders';
import { NetworkImage } from '../../tools/network_image';
import { prefersReducedMotion } from '../../tools/reduced_motion';
import { ExpandableText } from '../../tools/show_more';
import { AppColors } from '../../tools/theme';
import { useCarousel } from '../../tools/use_carousel';
import { openCouponPage } from '../open_coupon_pages';
import type { BrandDetailsProps } from './brand_details_props';
import { FullScreenImagePage } from './full_screen_image';
import './brand_details.css';

/** Pushes the viewer on picture `index` of `pictures`. */
export function _showFullScreenImage(pictures: readonly string[], index: number): void {
  void appNavigator.push(() => <FullScreenImagePage pictures={pictures} index={index} />, {
    name: 'full-screen-image',
  });
}

/**
 * Null, undefined and the empty string count as absent; a text of spaces counts as present. As a
 * type guard it also lets the nullable props pass as plain strings to ContactLine.
 */
const present = (value: string | null | undefined): value is string => value != null && value !== '';

/**
 * Slides keep the order of `pictures`, and the index of the tapped slide goes to the viewer with
 * the whole list, so both must count alike. Labels count from one: index 0 of three pictures reads
 * "Photo 1 sur 3". An empty list still draws the section, with no slides in it.
 */
function ProductCarousel({ pictures }: { pictures: readonly string[] }) {
  const carousel = useCarousel({ loop: true, enlargeFactor: 0.3 });
  return (
    <section class="brand-carousel" ref={carousel.viewportRef} aria-label="Produits">
      <div class="brand-carousel__track">
        {pictures.map((picture, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture may repeat, and the list is only ever replaced whole.
          <div class="brand-carousel__slide" key={`${i}:${picture}`}>
            <button
              type="button"
              class="brand-carousel__picture"
              aria-label={`Photo ${i + 1} sur ${pictures.length}`}
              onClick={() => _showFullScreenImage(pictures, i)}
            >
              <NetworkImage
                src={picture}
                fit="fill"
                loading={<InkDropLoader size={30} color={AppColors.darkBlue} />}
              />
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws whatever text it is given, even an empty one, so the caller checks the value first.
 */
function ContactLine({ icon, value }: { icon: ComponentChild; value: string }) {
  return (
    <li class="brand-contact">
      {icon}
      <CustomText
        as="span"
        text={value}
        textStyle={AppTextStyle.defaultStyle}
        fontWeight={700}
        color={AppColors.nearBlack}
      />
    </li>
  );
}

/**
 * The position here is the tab's identity: `selected`, the element ids and the array of panel
 * contents all use the same index. A reordered or added label needs the same change in the pager's
 * contents.
 */
const TABS = ['Description', "Plus d'informations"] as const;

/**
 * The two tabs of the card: a label tap or a sideways swipe of the content changes the tab. The
 * second tab's content, out of sight at first, is drawn from the frame after the page's first.
 */
function DetailsTabs({ description, more }: { description: ComponentChild; more: ComponentChild }) {
  // Written from two sides, by a tap through `choose` and by the pager's scroll listener, so
  // labels, bar and panels agree however the tab was changed.
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Holds back only the second panel's content. The panel element itself is drawn from the start,
  // so the pager already has a second page to scroll to.
  const painted = usePaintedOnScreen();

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const onScroll = () => {
      // Rounding picks the panel that fills more than half the view: at a width of 360, an offset
      // of 170 gives 0.47 and tab 0, while 190 gives 0.53 and tab 1. Without layout the width is
      // 0, and 0 / 0 would select NaN, a tab that matches no panel and leaves both inert.
      if (element.clientWidth > 0) setSelected(Math.round(element.scrollLeft / element.clientWidth));
    };
    // Passive tells the browser that the listener will not cancel the scroll, so a swipe need not
    // wait for it.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  // Sets the index first, so the tab changes even where the pager is missing or its element has no
  // scrollTo. The target is one view width per tab: index 1 at a width of 360 scrolls to 360. With
  // reduced motion the jump is immediate.
  const choose = (index: number) => {
    setSelected(index);
    const element = pager.current;
    element?.scrollTo?.({
      left: index * element.clientWidth,
      behavior: prefersReducedMotion() ? 'instant' : 'smooth',
    });
  };

  // The bar moves by a percentage of its own width, so 100% is one bar width to the right. The
  // panel out of view is inert, which keeps its buttons out of the tab order and away from screen
  // readers; `|| undefined` removes the attribute from the selected panel.
  return (
    <>
      <div class="brand-tabs" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`brand-tab-${index}`}
            aria-selected={selected === index}
            aria-controls={`brand-panel-${index}`}
            class={`brand-tabs__tab${selected === index ? ' is-selected' : ''}`}
            onClick={() => choose(index)}
          >
            {label}
          </button>
        ))}
        <span class="brand-tabs__bar" style={{ transform: `translateX(${selected * 100}%)` }} />
      </div>
      <div class="brand-tabs__pager" ref={pager}>
        {[description, painted ? more : null].map((content, index) => (
          <div
            key={TABS[index]}
            class="brand-tabs__panel"
            role="tabpanel"
            id={`brand-panel-${index}`}
            aria-labelledby={`brand-tab-${index}`}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the panel takes the focus, so that a text longer than the card scrolls from the keyboard
            tabIndex={0}
            inert={selected !== index || undefined}
          >
            {content}
          </div>
        ))}
      </div>
    </>
  );
}

/** The page of one brand: product pictures, description, contacts, links and its coupons. */
export function BrandDetailsPage(props: BrandDetailsProps) {
  const brands = useController(BrandsController);
  // A brand with no entry in the map gives an empty list, so the page can be drawn before any
  // picture has arrived.
  const pictures = brands.productsImages.value.get(props.id) ?? [];

  // Runs after the page is drawn, and again if the controller or the brand id changes.
  useEffect(() => {
    // A failed load keeps the pictures already shown; the controller writes the failure.
    brands.fetchProductsImages(props.id).catch(() => {});
  }, [brands, props.id]);

  log('**************** brand phonenumber ', props.phone_number);
  log('**************** brand email ', props.email);
  log('**************** brand adress ', props.address);

  // Each line and icon depends on its own value, and the wrapper of the links goes when both are
  // absent. The `?? ''` in the click handlers is there for the type checker: a narrowed property
  // is not kept inside a callback, though the button exists only when the value is present. The
  // images have an empty alt because the button's label already names the link.
  const contacts = (
    <div class="brand-more">
      <ul class="brand-contacts">
        {present(props.address) ? (
          <ContactLine icon={<LocationIcon size={24} color={AppColors.darkBlue} />} value={props.address} />
        ) : null}
        {present(props.phone_number) ? (
          <ContactLine icon={<PhoneIcon size={24} color={AppColors.darkBlue} />} value={props.phone_number} />
        ) : null}
        {present(props.email) ? (
          <ContactLine icon={<MailIcon size={24} color={AppColors.darkBlue} />} value={props.email} />
        ) : null}
      </ul>
      {present(props.facebook) || present(props.instagram) ? (
        <div class="brand-socials">
          {present(props.facebook) ? (
            <button
              type="button"
              class="icon-button brand-socials__link"
              aria-label="Facebook"
              onClick={() => void brands.openBrandLink(props.facebook ?? '')}
            >
              <img src={facebookIcon} alt="" height={48} width={48} />
            </button>
          ) : null}
          {present(props.instagram) ? (
            <button
              type="button"
              class="icon-button brand-socials__link"
              aria-label="Instagram"
              onClick={() => void brands.openBrandLink(props.instagram ?? '')}
            >
              <img src={instagramIcon} alt="" height={48} width={48} />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );

  // The back button is a sibling of the scrolled element, not part of its content. The coupon
  // button passes the name along with the id, so both come from the same copied props.
  return (
    <div class="brand-details">
      <div class="brand-details__scroll">
        <ProductCarousel pictures={pictures} />
        <section class="brand-card" aria-label={props.name}>
          <div class="brand-card__head">
            <CustomText
              as="h1"
              class="brand-card__name"
              text={props.name}
              textStyle={AppTextStyle.subtitle}
              fontWeight={700}
              color={AppColors.darkBlue}
            />
            <NetworkImage class="brand-card__logo" src={props.logo} fit="cover" />
          </div>
          <DetailsTabs description={<ExpandableText text={props.description_fr} />} more={contacts} />
          <button
            type="button"
            class="brand-card__coupons"
            onClick={() => void openCouponPage({ brandId: props.id, brandName: props.name })}
          >
            <CustomText
              as="span"
              text="Coupons"
              textStyle={AppTextStyle.defaultStyle}
              color={AppColors.white}
            />
          </button>
        </section>
      </div>
      <BackButton class="brand-details__back clear-of-pinned-bar" color={AppColors.darkBlue} size={33} />
    </div>
  );
}
