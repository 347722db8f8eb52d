import { appNavigator } from '../../core/navigator';
import type { ScrollController } from '../../core/scroll_controller';
import { AboutUs, ConditionsGenerales, PolitiqueConfidentialite } from '../common/static_pages';
import { TabPage } from '../common/tab_page';
import './profile_screen.css';

function Link({ text, open }: { text: string; open: () => void }) {
  return (
    <button type="button" class="legal-links__link" onClick={open}>
      {text}
    </button>
  );
}

/** The privacy, terms and about links that close the profile tab. */
export function LegalLinks() {
  return (
    <div class="legal-links">
      <div>
        application est protégée par la{' '}
        <Link
          text="Politique de confidentialité"
          open={() => appNavigator.push(() => <PolitiqueConfidentialite />)}
        />{' '}
        et les
      </div>
      <div>
        <Link text="Conditions Generales" open={() => appNavigator.push(() => <ConditionsGenerales />)} /> de{' '}
        <Link text="Mendora" open={() => appNavigator.push(() => <AboutUs />)} />
      </div>
    </div>
  );
}

/** The profile tab. */
export function ProfileScreen({ scrollController }: { scrollController: ScrollController }) {
  return (
    <TabPage title="Profil" scrollController={scrollController}>
      <LegalLinks />
    </TabPage>
  );
}
