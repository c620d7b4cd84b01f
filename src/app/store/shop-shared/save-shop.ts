import { DestroyRef } from '@angular/core';
import { Store } from '../../services/records';
import { RestService } from '../../services/rest.service';

export interface ShopSave {
  body: Partial<Store>;
  username: string;
  /** Unknown when the shop record named no seller: there is then no account to save. */
  sellerId: number | undefined;
  /** Both steps succeeded; `store` is the reply to `editStore`. */
  saved: (store: Store) => void;
  /** A step failed: the central mapping has told the seller; the page stays as it is. */
  failed: () => void;
}

/** The shop, then the seller account; a failed step ends the save there. */
export function saveShop(rest: RestService, destroyRef: DestroyRef, save: ShopSave): void {
  rest.editStore(save.body).onReply(destroyRef, {
    success: (store) => {
      if (save.sellerId === undefined) {
        save.saved(store);
        return;
      }
      rest.editSeller({ user: { username: save.username } }, save.sellerId).onReply(destroyRef, {
        success: () => save.saved(store),
        failure: save.failed,
      });
    },
    failure: save.failed,
  });
}
