// The maker's small web pages that the app opens in its web view, written afresh for the stand-in.
import crypto from 'crypto';

// The app's web view offers one channel, "Toast"; any message on it closes the page. Native web
// views inject it (window.Toast or window.ReactNativeWebView); in the browser build the page sits
// in an iframe and posts { channel: "Toast", message } to its parent.
const TOAST_SCRIPT = `<script>
function postToast(text) {
  if (window.Toast && typeof window.Toast.postMessage === 'function') return window.Toast.postMessage(text);
  if (window.ReactNativeWebView) return window.ReactNativeWebView.postMessage(text);
  if (window.parent && window.parent !== window) window.parent.postMessage({ channel: 'Toast', message: text }, '*');
}
document.addEventListener('click', function (event) {
  var button = event.target.closest && event.target.closest('[data-toast]');
  if (button) postToast(button.getAttribute('data-toast'));
});
</script>`;

function page(title: string, body: string, extraHead = ''): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 20px 40px; font: 15px/1.7 sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 8px; }
button { margin-top: 24px; padding: 10px 28px; border: 0; border-radius: 20px; background: #7b5cff; color: #fff; font-size: 15px; }
</style>
${extraHead}
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const AGREEMENT = page(
  '用户协议',
  `<p>欢迎使用本应用。本协议是你与本应用之间关于使用本服务的约定。</p>
<h2>一、服务内容</h2>
<p>本应用提供星座、塔罗、心情日记与树洞等自我探索内容，仅供娱乐与参考，不构成任何专业建议。</p>
<h2>二、账号</h2>
<p>你可以使用手机号登录。请妥善保管账号，不要将验证码告诉他人。</p>
<h2>三、行为规范</h2>
<p>请友善发言，不发布违法、侵权或令人不适的内容。我们可能对违规内容进行处理。</p>
<h2>四、虚拟货币</h2>
<p>充值获得的虚拟货币只能在本应用内使用，不能兑换为现金。</p>
<h2>五、协议变更</h2>
<p>协议更新时我们会在应用内提示，继续使用即表示你接受更新后的协议。</p>`,
);

const PRIVACY = page(
  '隐私政策',
  `<p>我们重视你的隐私。本政策说明我们收集哪些信息以及如何使用它们。</p>
<h2>一、我们收集的信息</h2>
<p>手机号（用于登录）、你主动填写的昵称、性别、生日，以及你发布的日记、树洞和聊天内容。</p>
<h2>二、信息的使用</h2>
<p>这些信息只用于提供和改进服务，例如生成星座内容、保存聊天记录。</p>
<h2>三、信息的保护</h2>
<p>我们采取合理的安全措施保护你的信息，不会出售你的个人信息。</p>
<h2>四、你的权利</h2>
<p>你可以在应用内修改资料或注销账号，注销后我们将删除你的个人信息。</p>`,
);

const RECHARGE_AGREEMENT = page(
  '充值协议',
  `<p>充值前请阅读本协议。</p>
<h2>一、充值</h2>
<p>你可以通过微信支付或支付宝购买虚拟货币，到账后即可使用。</p>
<h2>二、退款</h2>
<p>虚拟货币一经购买，除法律规定的情形外不予退还。</p>`,
);

const STORY = page(
  '星空故事',
  `<p>很久以前，每一颗星星都守护着一个人的心事。当你抬头看向夜空，总有一颗星在回应你。</p>
<p>在这里，你可以和星星聊天，记录心情，也可以把秘密放进树洞。</p>
<button id="close" type="button" data-toast="close">我知道了</button>`,
  TOAST_SCRIPT,
);

/** The sources of a page's inline scripts, as the content policy names them ('sha256-…'). */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

/** Path → page. The story page is opened with a query (token, client, ...) that it does not need. */
export const PAGES: Record<string, string> = {
  '/agreement/tovakAgreement.html': AGREEMENT,
  '/agreement/tovakPrivacyPolicy.html': PRIVACY,
  '/agreement/tovakRechargeAgreement.html': RECHARGE_AGREEMENT,
  '/web-tovakapp/story.html': STORY,
};
