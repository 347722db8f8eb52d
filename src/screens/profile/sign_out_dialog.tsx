/** The sign-out confirmation; closes with true when the member confirms. */
export function SignOutDialog({ close }: { close: (confirmed?: boolean) => void }) {
  // Both buttons answer through `close`: Annuler passes false, Déconnexion passes true. Nothing is
  // signed out here, so the caller has to act on the answer, and a close with no value is not a
  // confirmation.
  return (
    <div class="sign-out-dialog">
      <h2 class="sign-out-dialog__title">Oups !</h2>
      <p class="sign-out-dialog__text">Voulez-vous vraiment vous déconnecter ?</p>
      <div class="sign-out-dialog__actions">
        <button
          type="button"
          class="sign-out-dialog__button sign-out-dialog__button--cancel"
          onClick={() => close(false)}
        >
          Annuler
        </button>
        <button
          type="button"
          class="sign-out-dialog__button sign-out-dialog__button--confirm"
          onClick={() => close(true)}
        >
          Déconnexion
        </button>
      </div>
    </div>
  );
}
