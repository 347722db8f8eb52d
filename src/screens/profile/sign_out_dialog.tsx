/** The sign-out confirmation; closes with true when the member confirms. */
export function SignOutDialog({ close }: { close: (confirmed?: boolean) => void }) {
  return (
    <div class="alert-dialog">
      <h2 class="alert-dialog__title">Oups !</h2>
      <p class="alert-dialog__text">Voulez-vous vraiment vous déconnecter ?</p>
      <div class="alert-dialog__actions">
        <button
          type="button"
          class="alert-dialog__button alert-dialog__button--cancel"
          onClick={() => close(false)}
        >
          Annuler
        </button>
        <button
          type="button"
          class="alert-dialog__button alert-dialog__button--confirm"
          onClick={() => close(true)}
        >
          Déconnexion
        </button>
      </div>
    </div>
  );
}
