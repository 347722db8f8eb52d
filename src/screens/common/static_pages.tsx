import { BackButton } from '../../tools/back_button';
import { CustomText } from '../../tools/custom_text';
import { aboutUsText, privacyPolicyText, termsText } from './static_texts';
import './static_pages.css';

function StaticPage({ title, text }: { title: string; text: string }) {
  return (
    <div class="static-page">
      <header class="static-page__bar">
        <BackButton class="static-page__back" />
        <h1 class="static-page__title">{title}</h1>
      </header>
      <main class="static-page__body">
        <CustomText text={text} />
      </main>
    </div>
  );
}

export function AboutUs() {
  return <StaticPage title="About Us" text={aboutUsText} />;
}

export function PolitiqueConfidentialite() {
  return <StaticPage title="Politique de Confidentialité" text={privacyPolicyText} />;
}

export function ConditionsGenerales() {
  return <StaticPage title="Conditions Générales" text={termsText} />;
}
