import { LazyModule, useLazyModule } from '../../core/lazy_module';
import { BackButton } from '../../tools/back_button';
import { CustomText } from '../../tools/custom_text';
import './static_pages.css';

type TextName = keyof typeof import('./static_texts');

// The long texts stay out of the first screen's script: they load with the first static page.
const staticTexts = new LazyModule(() => import('./static_texts'), 'static texts');

function StaticPage({ title, textName }: { title: string; textName: TextName }) {
  const text = useLazyModule(staticTexts)?.[textName] ?? null;
  return (
    <div class="static-page">
      <header class="static-page__bar clear-of-pinned-bar">
        <BackButton class="static-page__back" />
        <h1 class="static-page__title">{title}</h1>
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the long text scrolls, so it takes the focus to scroll from the keyboard too */}
      <main class="static-page__body room-for-pinned-bar" tabIndex={0}>
        {text === null ? null : <CustomText text={text} />}
      </main>
    </div>
  );
}

export function AboutUs() {
  return <StaticPage title="About Us" textName="aboutUsText" />;
}

export function PolitiqueConfidentialite() {
  return <StaticPage title="Politique de Confidentialité" textName="privacyPolicyText" />;
}

export function ConditionsGenerales() {
  return <StaticPage title="Conditions Générales" textName="termsText" />;
}
