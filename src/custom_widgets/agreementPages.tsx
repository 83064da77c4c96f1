import { settings } from '@/config/settings';
import { CustomWebview } from '@/custom_widgets/CustomWebview';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import type { NavigatorState } from '@/router/navigatorState';

export type AgreementPage = { readonly title: string; readonly path: string };

/** The user agreement and the privacy policy on the agreement host, with the titles of their pages. */
export const agreementPages = {
  agreement: { title: '"TovakAPP"用户服务协议"', path: '/agreement/tovakAgreement.html' },
  privacy: { title: '隐私条款', path: '/agreement/tovakPrivacyPolicy.html' },
} as const satisfies Record<string, AgreementPage>;

/** Slides the web page screen of an agreement page in. */
export function openAgreementPage(navigator: NavigatorState, { title, path }: AgreementPage): void {
  void navigator.push(
    new ModifiedCupertinoTransition({
      builder: () => <CustomWebview title={title} url={settings().agreementHost + path} />,
    }),
  );
}
