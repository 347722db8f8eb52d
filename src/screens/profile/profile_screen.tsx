import type { ComponentChild } from 'preact';
import { useMemo } from 'preact/hooks';
import { AuthController } from '../../controllers/auth_controller';
import { useScrollAreaReach } from '../../core/prepared_page';
import { useController } from '../../core/registry';
import { ScrollController } from '../../core/scroll_controller';
import { InkDropLoader } from '../../tools/loaders';
import { ProfileContent } from './profile_content';
import { SignInForm } from './sign_in_form';
import '../common/tab_page.css';
import './profile_screen.css';

/** The sign-in form of the profile tab. */
function buildSignInForm() {
  return <SignInForm />;
}

/** The signed-in member's profile page. */
function buildProfileContent() {
  return <ProfileContent />;
}

/**
 * The profile tab: a busy view while a sign-in runs, the sign-in form for a visitor, the profile
 * page for a member. Opened without a scroll controller (outside the shell) it keeps its own.
 */
export function ProfileScreen({ scrollController }: { scrollController?: ScrollController }) {
  const auth = useController(AuthController);
  const own = useMemo(() => new ScrollController(), []);
  const scroller = scrollController ?? own;
  const reach = useScrollAreaReach();

  // The busy view comes first: during a sign-in it replaces the whole tab.
  let content: ComponentChild;
  if (auth.isLoading.value) {
    content = (
      <div class="profile-tab__busy">
        <InkDropLoader size={56} />
      </div>
    );
  } else if (!auth.currentUser) {
    content = buildSignInForm();
  } else {
    content = buildProfileContent();
  }

  return (
    <div class="profile-tab">
      <div class="tab-page profile-tab__scroller" ref={scroller.attach} {...reach}>
        <h1 class="visually-hidden">Profil</h1>
        <div class="tab-page__body profile-tab__body">{content}</div>
      </div>
    </div>
  );
}
