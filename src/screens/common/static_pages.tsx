import { useEffect, useState } from 'preact/hooks';
import { BackButton } from '../../tools/back_button';
import { CustomText } from '../../tools/custom_text';
import './static_pages.css';

type StaticTexts = typeof import('./static_texts');
type TextName = keyof StaticTexts;

// The long texts stay out of the first screen's script: they load with the first static page.
let loading: Promise<StaticTexts> | null = null;
let loaded: StaticTexts | null = null;

function useStaticText(name: TextName): string | null {
  const [text, setText] = useState<string | null>(loaded ? loaded[name] : null);
  useEffect(() => {
    if (text !== null) return;
    let alive = true;
    loading ??= import('./static_texts').then((module) => {
      loaded = module;
      return module;
    });
    void loading.then((module) => {
      if (alive) setText(module[name]);
    });
    return () => {
      alive = false;
    };
  }, [name, text]);
  return text;
}

function StaticPage({ title, textName }: { title: string; textName: TextName }) {
  const text = useStaticText(textName);
  return (
    <div class="static-page">
      <header class="static-page__bar">
        <BackButton class="static-page__back" />
        <h1 class="static-page__title">{title}</h1>
      </header>
      <main class="static-page__body">{text === null ? null : <CustomText text={text} />}</main>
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
