import type { Routes } from '@angular/router';
import { accountRoutes } from './account/account.routes';
import { contactRoutes } from './contact/contact.routes';
import { fairRoutes } from './fair/fair.routes';
import { groupRoutes } from './group/group.routes';
import { homeRoutes } from './home/home.routes';
import { messageRoutes } from './message/message.routes';
import { newsRoutes } from './news/news.routes';
import { orderRoutes } from './order/order.routes';
import { productRoutes } from './product/product.routes';
import { sysRoutes } from './sys/sys.routes';

/**
 * Every path of the app with its guard, each area's from its own file. Several paths open the same screen
 * (a short path per area and its long form). There is deliberately no catch-all: an unknown path leaves the
 * current screen in place.
 */
export const routes: Routes = [
  ...homeRoutes,
  ...contactRoutes,
  ...productRoutes,
  ...orderRoutes,
  ...fairRoutes,
  ...newsRoutes,
  ...groupRoutes,
  ...accountRoutes,
  ...sysRoutes,
  ...messageRoutes,
];
