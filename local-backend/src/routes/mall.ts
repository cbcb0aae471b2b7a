import type { LocalRouteModule } from '../core/router';
import { mallCartRoutes } from './mall_cart';
import { mallOrderRoutes } from './mall_orders';
import { mallOutsideRoutes } from './mall_outside';
import { mallPackageRoutes } from './mall_packages';
import { mallPaymentRoutes } from './mall_payment';

export { connectPaymentService, mallPaymentKey, setNextMallId } from './mall_state';

/**
 * The mall: packages on sale, the cart, orders and their way, payment with the payment
 * service's notices, and orders of outside shops linked to a mother. One state per store
 * (`mall_state.ts`) is shared by all of them; answers are written by `mall_writers.ts`.
 */
export const mallRoutes: LocalRouteModule = {
  name: 'mall',
  routes: [mallPackageRoutes, mallCartRoutes, mallOrderRoutes, mallPaymentRoutes, mallOutsideRoutes].flatMap((m) => m.routes),
};
