import { escapeHtml, htmlPage, paragraphs } from './html.ts';

type TermsPage = { title: string; text: string };

const SERVICE_TERMS: TermsPage = {
  title: '服务协议',
  text: `
欢迎使用 Kavro。本协议是您与 Kavro 运营方之间关于使用车载诊断设备及相关服务的约定，请您仔细阅读。
一、服务内容：我们通过您车辆上安装的车载诊断设备，为您提供实时车况、行驶记录、驾驶风格分析、违章查询、罚单代缴、门店预约等服务。
二、账号：您应使用本人手机号注册账号，并妥善保管密码。因您保管不善造成的损失由您自行承担。
三、罚单代缴：代缴服务按您提交的处罚决定书编号办理，服务费与滞纳金以核验结果为准；请确认所填编号为处罚决定书编号，而非告知单编号。
四、设备与数据：设备上报的数据仅用于向您提供服务。设备解绑后，我们将停止接收该设备的数据。
五、服务变更：我们可能根据业务需要调整服务内容，并以适当方式通知您。
六、其他：本协议适用中华人民共和国法律。如有争议，双方应友好协商解决。`,
};

const PRIVACY_POLICY: TermsPage = {
  title: '隐私政策',
  text: `
我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。
一、我们收集的信息：注册时的手机号；车辆信息（车架号、车牌号、品牌车型）；设备上报的位置、车速、转速、油量、里程与告警数据。
二、信息的使用：用于展示实时车况、行驶轨迹与告警，生成驾驶风格统计，以及办理您主动申请的违章查询、罚单代缴和门店预约。
三、信息的存储与保护：您的密码以不可逆的方式保存；访问令牌定期失效；我们不会在日志中记录您的密码、验证码或令牌。
四、信息的共享：除办理您申请的服务所必需外，我们不会向第三方提供您的个人信息。
五、您的权利：您可以查询、更正您的资料，也可以解绑设备或注销账号。
六、联系我们：如对本政策有疑问，请通过应用内的意见反馈与我们联系。`,
};

/** The terms pages the app opens, by their path under "/qzw/". */
export const TERMS_PAGES = new Map<string, TermsPage>([
  ['serviceTerm.html', SERVICE_TERMS],
  ['newprivacyAgreement.html', PRIVACY_POLICY],
]);

export function termsHtml(page: TermsPage): string {
  return htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1>\n${paragraphs(page.text)}`);
}
