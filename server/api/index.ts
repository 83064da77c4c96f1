import { examinationRoutes } from './examination';
import { funcHideRoutes } from './funcHide';
import { pingRoutes } from './ping';
import { rechargeRoutes } from './recharge';
import type { RouteFamily } from './router';
import { userRoutes } from './user';

/** Every endpoint family of the stand-in, one file each under server/api/. */
export const routeFamilies: RouteFamily[] = [pingRoutes, userRoutes, funcHideRoutes, rechargeRoutes, examinationRoutes];
