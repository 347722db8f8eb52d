import './update_dialog.css';
import type { UpdateDialogArgs } from '../../controllers/page_keys';

/** Offers the store page when a newer version is published; the member may go on without it. */
export function UpdateDialog({ args, close }: { args: UpdateDialogArgs; close: () => void }) {
  return (
    <div class="update-dialog">
      <h2 class="update-dialog__title">Mise à jour disponible</h2>
      <p class="update-dialog__text">
        Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour continuer.
      </p>
      <div class="update-dialog__actions">
        {/* The dialog stays: the member comes back to it from the store. */}
        <button type="button" class="update-dialog__button is-update" onClick={args.openStore}>
          Mettre à jour
        </button>
        <button type="button" class="update-dialog__button" onClick={() => close()}>
          Maybe Later
        </button>
      </div>
    </div>
  );
}
