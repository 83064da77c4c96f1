import type { ReactNode } from 'react';

import { AppInit } from '@/AppInit';
import { AgreementDialog } from '@/custom_widgets/custom_dialog/AgreementDialog';
import { CustomAlert } from '@/custom_widgets/custom_dialog/CustomAlert';
import { CustomSpecialDialog } from '@/custom_widgets/custom_dialog/CustomSpecialDialog';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { DialogRoute } from '@/router/dialogRoute';

// every dialog of the facade: 200 ms linear fade, black barrier at 30 %, asked to close on a tap
const BARRIER_COLOR = 0x4d000000;
const BARRIER_LABEL = '你好';

function dialogRoute(builder: () => ReactNode): DialogRoute {
  return new DialogRoute({
    builder,
    barrierColor: BARRIER_COLOR,
    barrierDismissible: true,
    barrierLabel: BARRIER_LABEL,
    transitionDuration: 200,
  });
}

/** The toasts and alerts of every screen. Dialogs open on the root navigator and close with its pop. */
export class NotificationManager {
  /** A text toast near the bottom for 2 s; a newer one replaces it. */
  /** A text toast; `alignY` (-1 top … 1 bottom, 0.8 by default) moves it clear of what it points to. */
  static showToast(text: string, { alignY }: { alignY?: number } = {}): void {
    toastController.showText(text, { alignY });
  }

  /** The house alert; returns at once. */
  static showAlert(
    content: string,
    sureTitle: string,
    sureClick: () => void,
    {
      cancelTitle,
      title,
      cancelClick,
    }: { cancelTitle?: string; title?: string; cancelClick?: () => void } = {},
  ): void {
    void AppInit.navigatorState.push(
      dialogRoute(() => (
        <CustomAlert
          content={content}
          sureTitle={sureTitle}
          sureClick={sureClick}
          cancelTitle={cancelTitle}
          title={title}
          cancelClick={cancelClick}
        />
      )),
    );
  }

  /** The confirmation before a diary entry goes out; `sureClick` is told whether it is private. */
  static showSpecialDialog(
    content: string,
    sureTitle: string,
    sureClick: (isPrivate: boolean) => void,
    cancelTitle: string,
    title: string,
  ): void {
    void AppInit.navigatorState.push(
      dialogRoute(() => (
        <CustomSpecialDialog
          title={title}
          content={content}
          sureTitle={sureTitle}
          cancelTitle={cancelTitle}
          sureClick={sureClick}
        />
      )),
    );
  }

  /** The agreement dialog of the splash; `sureClick` runs after it has closed on accept. */
  static showAgreementAlert(sureClick: () => void): void {
    void AppInit.navigatorState.push(dialogRoute(() => <AgreementDialog sureClick={sureClick} />));
  }
}
