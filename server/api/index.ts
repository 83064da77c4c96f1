import { announcementRoutes } from './announcement';
import { evaluationRoutes } from './evaluation';
import { examinationActivityRoutes, examinationRoutes } from './examination';
import { examinationTestRoutes } from './examinationTests';
import { feedbackRoutes } from './feedback';
import { fileRoutes } from './file';
import { funcHideRoutes } from './funcHide';
import { messageRoutes } from './message';
import { moodDiaryRoutes } from './moodDiary';
import { pingRoutes } from './ping';
import { questionRoutes } from './question';
import { chargeRoutes, rechargeRoutes } from './recharge';
import { rewardRoutes } from './reward';
import type { RouteFamily } from './router';
import { shudongRoutes } from './shudong';
import { userRoutes } from './user';

/** Every endpoint family of the stand-in, one file each under server/api/. */
export const routeFamilies: RouteFamily[] = [
  pingRoutes,
  userRoutes,
  funcHideRoutes,
  rechargeRoutes,
  examinationRoutes,
  examinationTestRoutes,
  examinationActivityRoutes,
  evaluationRoutes,
  questionRoutes,
  rewardRoutes,
  messageRoutes,
  moodDiaryRoutes,
  shudongRoutes,
  fileRoutes,
  chargeRoutes,
  feedbackRoutes,
  announcementRoutes,
];
