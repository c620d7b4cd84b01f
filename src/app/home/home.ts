import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  DestroyRef,
  Injector,
  PendingTasks,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LayoutService } from '../core/layout.service';
import { TitleService } from '../core/title.service';
import { Icon } from '../shared/icon';
import { MarketLogo } from '../shared/market-logo';
import { ShopService } from '../core/shop.service';
import { OrderWatch } from '../core/order-watch';

interface Entry {
  path: string;
  key: string;
  icon: string;
  /** The bottom bar's add button: a picture, its key only names it. */
  add?: true;
}

/** The home layout: phone frame below 992 px, wide frame from there on; each holds its own page area. */
@Component({
  selector: 'app-home',
  imports: [
    NgTemplateOutlet,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    TranslatePipe,
    Icon,
    MarketLogo,
  ],
  templateUrl: './home.html',
  styleUrl: './home.css',
})
export default class Home {
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  protected readonly wide = inject(LayoutService).wide;
  protected readonly title = inject(TitleService).title;
  protected readonly shop = inject(ShopService);
  private readonly orderWatch = inject(OrderWatch);
  /** New orders since the orders page was last opened, shown on its entry in either frame. */
  protected readonly newOrders = this.orderWatch.newOrders;

  protected readonly phoneEntries: Entry[] = [
    { path: '/products', key: 'HOME.PRODUCTS', icon: 'products' },
    { path: '/orders', key: 'HOME.ORDERS', icon: 'orders' },
    { path: '/add-product/0', key: 'PRODUCT.ADD_PRODUCT', icon: 'add', add: true },
    { path: '/history', key: 'HOME.HISTORY', icon: 'history' },
    { path: '/other', key: 'HOME.OTHER', icon: 'other' },
  ];
  protected readonly wideEntries: Entry[] = [
    { path: '/products', key: 'HOME.PRODUCTS', icon: 'products' },
    { path: '/orders', key: 'HOME.ORDERS', icon: 'orders' },
    { path: '/transactions', key: 'HOME.TRANSACTIONS', icon: 'transactions' },
    { path: '/history', key: 'HOME.HISTORY', icon: 'history' },
    { path: '/store-web', key: 'HOME.MY_STORE', icon: 'store' },
    { path: '/settings-web', key: 'HOME.SETTINGS', icon: 'settings' },
    { path: '/frequent-asked-questions', key: 'FAQ.FAQ', icon: 'faq' },
  ];

  /**
   * The page comes in the task after the layout's first render: the framework's first run of
   * both templates in one task blocked a slow phone for a quarter of a second.
   */
  protected readonly pageShown = signal(false);

  constructor() {
    const shown = this.pendingTasks.add();
    // A layout left before it ever rendered must not keep the app unstable.
    inject(DestroyRef).onDestroy(shown);
    afterNextRender(() =>
      setTimeout(() => {
        this.pageShown.set(true);
        shown();
      }),
    );
    // Fetched again each time the layout is entered, e.g. after a new sign-in.
    void this.shop.load();
    // Runs from the first entry on, for as long as the app is open; each entry looks at once.
    this.orderWatch.start();
  }

  /** The dialog's code (and the CDK's) loads on the first use: most visits never share. */
  protected share(): void {
    void this.pendingTasks.run(async () => {
      const [{ Dialog }, { default: ShareDialog, SHARE_TITLE_ID }] = await Promise.all([
        import('@angular/cdk/dialog'),
        import('./share-dialog/share-dialog'),
      ]);
      this.injector
        .get(Dialog)
        .open(ShareDialog, { ariaLabelledBy: SHARE_TITLE_ID, ariaModal: true });
    });
  }
}
